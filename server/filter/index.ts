// The client's filter expression (StrTotSrchQry) is parsed, never pasted: only the forms the
// client's builder writes are accepted, every column comes from the whitelist, every literal
// becomes a bound parameter, and the tree is translated into SQLite.

import { MASTER_TABLES, type StoneColumn } from "../db/stoneColumns";
import { type Bound, type Cond, LIMITS, type Lit, type Operand, parse } from "./parse";
import { Rejection, tokenize } from "./tokens";

export { LIMITS } from "./parse";

export type CompiledFilter = { ok: true; where: string; params: unknown[] } | { ok: false; reason: string };

export interface CompileOptions {
  /** The server's current time for getdate(); the clock by default. */
  now?: Date;
  /** A narrower grammar: only plain tests of these columns (their names as the client writes them). */
  columns?: ReadonlySet<string>;
}

/** The columns of the bid form's expression; it tests them plainly, with no function around them. */
export const BID_COLUMNS: ReadonlySet<string> = new Set([
  "Shape",
  "LabGroup_Name",
  "Polish_Carat",
  "Clarity",
  "Cut",
  "Polish",
  "ColorGroup",
  "Color",
  "Natural_Color",
  "Natural_Intensity",
  "Natural_Overtone",
  "Symmetry",
  "Fluor_Intensity",
  "Lot_id",
  "Report_Number",
]);

function checkColumns(conds: readonly Cond[], allowed: ReadonlySet<string>): void {
  for (const c of conds) {
    if (c.k === "group") checkColumns(c.items, allowed);
    else if (c.lhs.k !== "col" || !allowed.has(c.lhs.col.expr))
      throw new Rejection("criterion not allowed in this search", c.pos);
  }
}

/** The bid search's expression: the same safe parser, held to the bid form's criteria. */
export function compileBidFilter(expr: string, opts: Omit<CompileOptions, "columns"> = {}): CompiledFilter {
  return compileFilter(expr, { ...opts, columns: BID_COLUMNS });
}

/**
 * A filter expression as a SQLite condition on table `stones` with its parameters, or the reason
 * for refusing it. The reason is a fixed description and a character position, never a value of
 * the expression, so it is safe to log.
 */
export function compileFilter(expr: string, opts: CompileOptions = {}): CompiledFilter {
  try {
    if (expr.length > LIMITS.length) throw new Rejection("expression too long", LIMITS.length);
    const conds = parse(tokenize(expr));
    if (opts.columns) checkColumns(conds, opts.columns);
    if (!conds.length) return { ok: true, where: "1=1", params: [] };
    const t = new Translator(opts.now ?? new Date());
    const where = conds.map((c) => `(${t.cond(c, "top")})`).join(" and ");
    return { ok: true, where, params: t.params };
  } catch (e) {
    if (e instanceof Rejection) return { ok: false, reason: e.message };
    throw e;
  }
}

/** A log line for a refused filter: the reason and the expression's length, nothing of its content. */
export function describeRejection(expr: string, reason: string): string {
  return `filter refused (${expr.length} characters): ${reason}`;
}

const NUMERIC_TEXT = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;
const MDY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const STRFTIME = { day: "%d", month: "%m", year: "%Y" } as const;

const isNumericCol = (c: StoneColumn) => c.type === "real" || c.type === "integer";

function isoDateFromMdy(s: string): string | null {
  const m = MDY.exec(s);
  if (!m) return null;
  const month = Number(m[1]);
  const day = Number(m[2]);
  const year = Number(m[3]);
  const d = new Date(Date.UTC(2000, month - 1, day));
  d.setUTCFullYear(year);
  if (year < 1 || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return `${m[3]}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

function isoDateTime(d: Date): string {
  return d.toISOString().slice(0, 19).replace("T", " ");
}

// Or is allowed in exactly two places: the size-grid disjunction and the key-symbol group.
type OrKind = "carat" | "keys";

class Translator {
  readonly params: unknown[] = [];
  constructor(private readonly now: Date) {}

  private bind(v: unknown): string {
    this.params.push(v);
    return "?";
  }

  private number(l: Lit | Bound, pos: number): string {
    if (l.k === "num" || (l.k === "str" && NUMERIC_TEXT.test(l.v))) return this.bind(Number(l.v));
    throw new Rejection("not a number", pos);
  }

  private text(l: Lit, pos: number): string {
    if (l.k !== "str") throw new Rejection("unquoted value", pos);
    return this.bind(l.v);
  }

  private nowMinus(days: number): string {
    return isoDateTime(new Date(this.now.getTime() - days * 86_400_000));
  }

  /** SQL of an operand, and whether it compares as text (case-insensitively, like the trading server). */
  private operand(o: Operand, pos: number): { sql: string; col: StoneColumn; text: boolean } {
    const c = o.col;
    switch (o.k) {
      case "col":
        return { sql: c.sql, col: c, text: c.type === "text" };
      case "isnull":
        if (c.type !== "text") throw new Rejection("function not allowed for this column", pos);
        return { sql: `coalesce(${c.sql},${this.bind(o.fallback)})`, col: c, text: true };
      case "substr":
        if (c.type !== "text") throw new Rejection("function not allowed for this column", pos);
        return { sql: `substr(${c.sql},2,2)`, col: c, text: true };
      case "paren":
        if (!isNumericCol(c)) throw new Rejection("function not allowed for this column", pos);
        return {
          sql: o.factor === undefined ? `(${c.sql})` : `(${c.sql}*${this.bind(Number(o.factor))})`,
          col: c,
          text: false,
        };
      default:
        throw new Rejection("function not allowed here", pos);
    }
  }

  private orKind(c: Cond): OrKind | null {
    if (c.k === "between" && c.lhs.k === "col" && c.lhs.col.expr === "Polish_Carat") return "carat";
    if (c.k === "like" && c.lhs.k === "col" && c.lhs.col.expr === "Symbol_Key") return "keys";
    if (c.k === "group" && c.op === "or") {
      const kinds = new Set(c.items.map((i) => this.orKind(i)));
      const [only] = kinds;
      return kinds.size === 1 && only ? only : null;
    }
    return null;
  }

  cond(c: Cond, where: "top" | "and" | "or"): string {
    switch (c.k) {
      case "group": {
        if (c.op === "or") {
          if (!this.orKind(c)) throw new Rejection("or outside the carat and key-symbol groups", c.pos);
          return `(${c.items.map((i) => this.cond(i, "or")).join(" or ")})`;
        }
        if (where !== "top") throw new Rejection("and-group not allowed here", c.pos);
        return `(${c.items.map((i) => this.cond(i, "and")).join(" and ")})`;
      }
      case "in": {
        const l = this.operand(c.lhs, c.pos);
        if (!l.text && l.col.type !== "integer")
          throw new Rejection("list not allowed for this column", c.pos);
        const items = c.items.map((i) => this.text(i, c.pos)).join(",");
        return `${l.sql}${l.text ? " collate nocase" : ""} in (${items})`;
      }
      case "sub": {
        if (c.lhs.k !== "col" || c.lhs.col.type !== "text")
          throw new Rejection("sub-select not allowed", c.pos);
        const master = MASTER_TABLES[c.table];
        const items =
          master.whereType === "integer"
            ? c.items.map((i) => {
                if (i.k !== "num" || !/^\d+$/.test(i.v)) throw new Rejection("not a whole number", c.pos);
                return this.bind(Number(i.v));
              })
            : c.items.map((i) => this.text(i, c.pos));
        const nocase = master.whereType === "text" ? " collate nocase" : "";
        return (
          `${c.lhs.col.sql} in (select ${master.select} from ${c.table} ` +
          `where ${master.where}${nocase} in (${items.join(",")}))`
        );
      }
      case "like": {
        const l = this.operand(c.lhs, c.pos);
        const p = c.pattern;
        if (c.lhs.k !== "col" || !l.text || p.length < 2 || !p.startsWith("%") || !p.endsWith("%"))
          throw new Rejection("pattern not allowed", c.pos);
        // only the outer percent signs are wildcards; the text between them is matched as typed
        const inner = p.slice(1, -1).replace(/[\\%_]/g, "\\$&");
        return `${l.sql} ${c.neg ? "not like" : "like"} ${this.bind(`%${inner}%`)} escape '\\'`;
      }
      case "between":
        return this.between(c);
      case "cmp":
        return this.cmp(c);
    }
  }

  private between(c: Extract<Cond, { k: "between" }>): string {
    const { lhs, lo, hi, pos } = c;
    if (lhs.k === "certdate") {
      if (lhs.col.type !== "date" || lo.k !== "str" || hi.k !== "str")
        throw new Rejection("range not allowed for this column", pos);
      const a = isoDateFromMdy(lo.v);
      const b = isoDateFromMdy(hi.v);
      if (!a || !b) throw new Rejection("invalid date", pos);
      return `date(${lhs.col.sql}) between ${this.bind(a)} and ${this.bind(b)}`;
    }
    if (lhs.k === "col" && lhs.col.type === "datetime") {
      if (lo.k !== "now" || hi.k !== "now") throw new Rejection("range not allowed for this column", pos);
      return `${lhs.col.sql} between ${this.bind(this.nowMinus(lo.minusDays))} and ${this.bind(this.nowMinus(hi.minusDays))}`;
    }
    const l = this.operand(lhs, pos);
    if (l.text || !isNumericCol(l.col)) throw new Rejection("range not allowed for this column", pos);
    return `${l.sql} between ${this.number(lo, pos)} and ${this.number(hi, pos)}`;
  }

  private cmp(c: Extract<Cond, { k: "cmp" }>): string {
    const { lhs, op, rhs, pos } = c;
    if (lhs.k === "part") {
      if (op !== "=" || rhs.k !== "nowPart" || rhs.part !== lhs.part)
        throw new Rejection("comparison not allowed", pos);
      if (lhs.col.type !== "date" && lhs.col.type !== "datetime")
        throw new Rejection("function not allowed for this column", pos);
      const f = STRFTIME[lhs.part];
      return `strftime('${f}',${lhs.col.sql})=strftime('${f}',${this.bind(isoDateTime(this.now))})`;
    }
    if (rhs.k === "nowPart") throw new Rejection("comparison not allowed", pos);
    const l = this.operand(lhs, pos);
    if (op === "=") {
      if (!l.text || lhs.k !== "col") throw new Rejection("comparison not allowed", pos);
      return `${l.sql} collate nocase = ${this.text(rhs, pos)}`;
    }
    if (l.text || !isNumericCol(l.col)) throw new Rejection("comparison not allowed", pos);
    return `${l.sql}${op}${this.number(rhs, pos)}`;
  }
}
