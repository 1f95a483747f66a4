/*
 * Runs the real open path on a temporary folder to show that the location code is rewritten one
 * time only. The first open seeds the folder, which is then put back into the dotted spelling, the
 * second open must rewrite it, and the third must leave a newly dotted stone alone. The table of
 * cases at the end calls the filter rewrite directly, without a database.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { rewriteLocationFilter } from "./migrate";
import { closeDatabase, openDatabase } from "./open";

/**
 * splice(0) empties the list as it hands the folders over, so no later test tries to remove them
 * again.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("the UAE location code of an existing data folder", () => {
  it("is rewritten on the first open, once: stones, memo charges, and the templates' lists and expressions", () => {
    const dir = mkdtempSync(join(tmpdir(), "korvane-migrate-"));
    dirs.push(dir);
    // a data folder as an earlier server left it
    const old = openDatabase(dir, 300).db;
    // The first open has already recorded the rewrite by name; with that record in place the
    // second open would skip it.
    old.prepare("DROP TABLE migrations").run();
    const uae = old.prepare("SELECT Lot_id FROM stones WHERE Location = 'U.A.E'").pluck().all() as number[];
    // With no such stone in the seed, the later comparison would hold for two empty lists and
    // prove nothing.
    expect(uae.length).toBeGreaterThan(0);
    old.prepare("UPDATE stones SET Location = 'U.A.E.' WHERE Location = 'U.A.E'").run();
    old.prepare("INSERT INTO memo_charges (location, memo) VALUES ('U.A.E.', 1.25)").run();
    const cust = 1001;
    old
      .prepare(
        "INSERT INTO customers (cust_id, username, password_hash, name) VALUES (?, 'gulf', 'x', 'Gulf')",
      )
      .run(cust);
    const addTemplate = old.prepare(
      "INSERT INTO templates (cust_id, name, criteria, filter) VALUES (?, ?, ?, ?)",
    );
    // The remark and the Report_Comments condition carry the same dotted text on purpose: it must
    // survive, as only hidlocval and the Location list hold codes.
    addTemplate.run(
      cust,
      "Gulf",
      JSON.stringify({ hidlocval: "Antwerp,U.A.E.", txtRemarks: "U.A.E." }),
      " and Report_Comments like '%U.A.E.%' and Location in ('Antwerp','U.A.E.')",
    );
    addTemplate.run(
      cust,
      "Gulf, modified",
      JSON.stringify({ hidlocval: "u.a.e." }),
      " and Location in ('u.a.e.')",
    );
    closeDatabase(old);

    const db = openDatabase(dir, 300).db;
    expect(db.prepare("SELECT Lot_id FROM stones WHERE Location = 'U.A.E'").pluck().all()).toEqual(uae);
    expect(db.prepare("SELECT count(*) FROM stones WHERE Location = 'U.A.E.'").pluck().get()).toBe(0);
    // The pattern matches both spellings, so a dotted row left beside the new one would show up as
    // a second entry.
    expect(db.prepare("SELECT location, memo FROM memo_charges WHERE location LIKE 'U.A.E%'").all()).toEqual([
      { location: "U.A.E", memo: 1.25 },
    ]);
    const templates = db.prepare("SELECT criteria, filter FROM templates ORDER BY temp_id").all() as {
      criteria: string;
      filter: string;
    }[];
    expect(templates.map((t) => [JSON.parse(t.criteria), t.filter])).toEqual([
      [
        { hidlocval: "Antwerp,U.A.E", txtRemarks: "U.A.E." },
        " and Report_Comments like '%U.A.E.%' and Location in ('Antwerp','U.A.E')",
      ],
      [{ hidlocval: "u.a.e" }, " and Location in ('u.a.e')"],
    ]);
    // once: what a later start finds is left alone
    db.prepare("UPDATE stones SET Location = 'U.A.E.' WHERE Lot_id = ?").run(uae[0]);
    closeDatabase(db);
    const again = openDatabase(dir, 300).db;
    expect(again.prepare("SELECT Location FROM stones WHERE Lot_id = ?").pluck().get(uae[0])).toBe("U.A.E.");
    closeDatabase(again);
  });

  it.each([
    [" and Location in ('U.A.E.','India')", " and Location in ('U.A.E','India')"],
    [" and Location in ('India')", " and Location in ('India')"],
    [" and Girdle like '%U.A.E.%'", " and Girdle like '%U.A.E.%'"],
    [" and Lot_id in ('1') and Location in ('u.a.e.')", " and Lot_id in ('1') and Location in ('u.a.e')"],
  ])("rewrites only the location list of %j", (before, after) => {
    expect(rewriteLocationFilter(before)).toBe(after);
  });
});
