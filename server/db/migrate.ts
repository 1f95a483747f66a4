// Rewrites of data that an earlier server wrote differently. Each runs once per database, inside the
// transaction of the start that finds it missing, and is recorded by name.

import type { Database } from "better-sqlite3";

const MARKS = `CREATE TABLE IF NOT EXISTS migrations (
  name TEXT PRIMARY KEY,
  done_at TEXT NOT NULL DEFAULT (datetime('now'))
);`;

/** The UAE office's location code as earlier seeds wrote it, and as the trading server writes it. */
const OLD_UAE = ["U.A.E.", "u.a.e."] as const;
const NEW_UAE = { "U.A.E.": "U.A.E", "u.a.e.": "u.a.e" } as const;

const newCode = (code: string) => NEW_UAE[code as keyof typeof NEW_UAE] ?? code;

/** A stored location list ("Antwerp,U.A.E.") with the UAE code rewritten. */
export function rewriteLocationList(list: string): string {
  return list === "" ? list : list.split(",").map(newCode).join(",");
}

/** The location conditions of a stored filter expression with the UAE code rewritten; the rest unchanged. */
export function rewriteLocationFilter(expr: string): string {
  return expr.replace(/\bLocation in \(([^)]*)\)/g, (whole: string, items: string) =>
    whole.replace(
      items,
      items.replace(/'(U\.A\.E\.|u\.a\.e\.)'/g, (_m, c: string) => `'${newCode(c)}'`),
    ),
  );
}

function uaeLocationCode(db: Database): void {
  const [upper, lower] = OLD_UAE;
  db.prepare("UPDATE stones SET Location = ? WHERE Location = ?").run(newCode(upper), upper);
  db.prepare("UPDATE OR IGNORE memo_charges SET location = ? WHERE location = ?").run(newCode(upper), upper);
  db.prepare("DELETE FROM memo_charges WHERE location = ?").run(upper);
  const rows = db
    .prepare(
      "SELECT temp_id, criteria, filter FROM templates WHERE instr(lower(criteria), ?) > 0 OR instr(lower(filter), ?) > 0",
    )
    .all(lower, lower) as { temp_id: number; criteria: string; filter: string }[];
  const update = db.prepare("UPDATE templates SET criteria = ?, filter = ? WHERE temp_id = ?");
  for (const r of rows) {
    let criteria = r.criteria;
    try {
      const stored: unknown = JSON.parse(r.criteria);
      if (
        stored &&
        typeof stored === "object" &&
        typeof (stored as Record<string, unknown>).hidlocval === "string"
      ) {
        const s = stored as Record<string, string>;
        criteria = JSON.stringify({ ...s, hidlocval: rewriteLocationList(s.hidlocval!) });
      }
    } catch {
      // a criteria text that is no JSON is left as it is; the form reads it as no criteria
    }
    update.run(criteria, rewriteLocationFilter(r.filter), r.temp_id);
  }
}

const MIGRATIONS: readonly (readonly [name: string, run: (db: Database) => void])[] = [
  ["uae-location-code", uaeLocationCode],
];

/** Runs the migrations this database has not had yet; call inside the opening transaction. */
export function migrate(db: Database): void {
  db.exec(MARKS); // our own constant text
  const done = new Set(db.prepare("SELECT name FROM migrations").pluck().all() as string[]);
  const mark = db.prepare("INSERT INTO migrations (name) VALUES (?)");
  for (const [name, run] of MIGRATIONS) {
    if (done.has(name)) continue;
    run(db);
    mark.run(name);
  }
}
