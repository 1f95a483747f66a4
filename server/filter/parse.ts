// Recursive-descent parser of exactly the forms the client's filter builder writes, into a small
// syntax tree. Structure is checked here; what each column may be compared with is checked when
// the tree is translated.

import { MASTER_TABLES, STONE_COLUMNS, type StoneColumn } from "../db/stoneColumns";
import { type Punct, Rejection, type Token } from "./tokens";

export const LIMITS = { length: 20000, conjuncts: 64, items: 500, depth: 40 } as const;

export type Lit = { k: "str"; v: string } | { k: "num"; v: string };
export type DatePart = "day" | "month" | "year";

export type Operand =
  | { k: "col"; col: StoneColumn }
  | { k: "isnull"; col: StoneColumn; fallback: string }
  | { k: "substr"; col: StoneColumn } // substring(col,2,2), the only form used
  | { k: "certdate"; col: StoneColumn } // convert(datetime,convert(varchar(8),col,112))
  | { k: "part"; part: DatePart; col: StoneColumn }
  | { k: "paren"; col: StoneColumn; factor?: string }; // (col) or (col*n)

export type Now = { k: "now"; minusDays: number };
export type Bound = Lit | Now;
export type CmpOp = "=" | "<" | ">" | "<=" | ">=";
export type MasterTable = keyof typeof MASTER_TABLES;

export type Cond =
  | { k: "in"; lhs: Operand; items: Lit[]; pos: number }
  | { k: "sub"; lhs: Operand; table: MasterTable; items: Lit[]; pos: number }
  | { k: "like"; lhs: Operand; neg: boolean; pattern: string; pos: number }
  | { k: "between"; lhs: Operand; lo: Bound; hi: Bound; pos: number }
  | { k: "cmp"; lhs: Operand; op: CmpOp; rhs: Lit | { k: "nowPart"; part: DatePart }; pos: number }
  | { k: "group"; op: "and" | "or"; items: Cond[]; pos: number };

const COLUMNS = new Map(STONE_COLUMNS.map((c) => [c.expr.toLowerCase(), c]));
const MASTERS = new Map(Object.keys(MASTER_TABLES).map((t) => [t.toLowerCase(), t as MasterTable]));
const FUNCTIONS = new Set(["isnull", "substring", "convert", "day", "month", "year", "getdate"]);
const PARTS = new Set<string>(["day", "month", "year"]);
const MAX_DAYS = 100000;

export function parse(tokens: Token[]): Cond[] {
  return new Parser(tokens).expression();
}

class Parser {
  private i = 0;
  private depth = 0;
  constructor(private readonly toks: Token[]) {}

  private get end(): number {
    const last = this.toks[this.toks.length - 1];
    return last ? last.pos + 1 : 0;
  }
  private peek(k = 0): Token | undefined {
    return this.toks[this.i + k];
  }
  private fail(what: string, tok = this.peek()): never {
    throw new Rejection(
      tok ? what : what === "unexpected token" ? "unexpected end" : what,
      tok?.pos ?? this.end,
    );
  }
  private isKw(word: string, k = 0): boolean {
    const t = this.peek(k);
    return t?.t === "id" && t.v.toLowerCase() === word;
  }
  private isP(v: Punct, k = 0): boolean {
    const t = this.peek(k);
    return t?.t === "p" && t.v === v;
  }
  private kw(word: string): void {
    if (!this.isKw(word)) this.fail("unexpected token");
    this.i++;
  }
  private p(v: Punct): void {
    if (!this.isP(v)) this.fail(v === ")" ? "unbalanced parenthesis" : "unexpected token");
    this.i++;
  }
  private num(): string {
    const t = this.peek();
    if (t?.t !== "num") this.fail("unexpected token");
    this.i++;
    return t.v;
  }
  private exactNum(v: number): void {
    const at = this.peek();
    if (Number(this.num()) !== v) this.fail("function not allowed", at);
  }
  private str(): string {
    const t = this.peek();
    if (t?.t !== "str") this.fail("unexpected token");
    this.i++;
    return t.v;
  }

  expression(): Cond[] {
    const out: Cond[] = [];
    while (this.peek()) {
      const t = this.peek()!;
      if (this.isP(")")) this.fail("unbalanced parenthesis");
      if (this.isKw("or")) this.fail("or outside the carat and key-symbol groups");
      if (!this.isKw("and")) this.fail("conjunct not introduced by and");
      this.i++;
      if (out.length >= LIMITS.conjuncts) this.fail("too many conjuncts", t);
      out.push(this.condition());
    }
    return out;
  }

  /** `(col)` and `(col*n)` open with a parenthesis too, but are operands, not groups. */
  private operandParenAhead(): boolean {
    const a = this.peek(1);
    const isCol = a?.t === "br" || (a?.t === "id" && !this.isP("(", 2));
    return isCol && (this.isP(")", 2) || this.isP("*", 2));
  }

  private condition(): Cond {
    if (!this.isP("(") || this.operandParenAhead()) return this.predicate();
    const open = this.peek()!;
    if (++this.depth > LIMITS.depth) this.fail("nesting too deep", open);
    this.i++;
    const items = [this.condition()];
    let op: "and" | "or" | null = null;
    while (this.isKw("and") || this.isKw("or")) {
      const w = this.peek()!.v.toLowerCase() as "and" | "or";
      if (op && op !== w) this.fail("and and or mixed without parentheses");
      op = w;
      this.i++;
      if (items.length >= LIMITS.items) this.fail("too many list items");
      items.push(this.condition());
    }
    this.p(")");
    this.depth--;
    return op ? { k: "group", op, items, pos: open.pos } : items[0]!;
  }

  private column(): StoneColumn {
    const t = this.peek();
    if (t?.t !== "id" && t?.t !== "br") this.fail("unexpected token");
    if (t.t === "id" && FUNCTIONS.has(t.v.toLowerCase())) this.fail("function not allowed");
    const col = COLUMNS.get(t.v.toLowerCase());
    if (!col) this.fail("column not allowed");
    this.i++;
    return col;
  }

  private operand(): Operand {
    const t = this.peek();
    if (!t) this.fail("unexpected token");
    if (this.isP("(")) {
      this.i++;
      const col = this.column();
      let factor: string | undefined;
      if (this.isP("*")) {
        this.i++;
        factor = this.num();
      }
      this.p(")");
      return { k: "paren", col, factor };
    }
    if (t.t === "id" && this.isP("(", 1)) {
      const name = t.v.toLowerCase();
      if (!FUNCTIONS.has(name) || name === "getdate") this.fail("function not allowed");
      this.i += 2;
      if (name === "isnull") {
        const col = this.column();
        this.p(",");
        const fallback = this.str();
        this.p(")");
        return { k: "isnull", col, fallback };
      }
      if (name === "substring") {
        const col = this.column();
        this.p(",");
        this.exactNum(2);
        this.p(",");
        this.exactNum(2);
        this.p(")");
        return { k: "substr", col };
      }
      if (name === "convert") {
        this.kw("datetime");
        this.p(",");
        this.kw("convert");
        this.p("(");
        this.kw("varchar");
        this.p("(");
        this.exactNum(8);
        this.p(")");
        this.p(",");
        const col = this.column();
        this.p(",");
        this.exactNum(112);
        this.p(")");
        this.p(")");
        return { k: "certdate", col };
      }
      const col = this.column();
      this.p(")");
      return { k: "part", part: name as DatePart, col };
    }
    return { k: "col", col: this.column() };
  }

  private literal(): Lit {
    const t = this.peek();
    if (t?.t === "str" || t?.t === "num") {
      this.i++;
      return { k: t.t, v: t.v };
    }
    return this.fail(t?.t === "id" && this.isP("(", 1) ? "function not allowed" : "unexpected token");
  }

  private list(): Lit[] {
    const items = [this.literal()];
    while (this.isP(",")) {
      this.i++;
      if (items.length >= LIMITS.items) this.fail("too many list items");
      items.push(this.literal());
    }
    return items;
  }

  /** `getdate()` or `getdate()-n` with a whole number of days. */
  private now(): Now {
    this.kw("getdate");
    this.p("(");
    this.p(")");
    if (!this.isP("-")) return { k: "now", minusDays: 0 };
    this.i++;
    const at = this.peek();
    const n = this.num();
    if (!/^\d+$/.test(n) || Number(n) > MAX_DAYS) this.fail("unexpected token", at);
    return { k: "now", minusDays: Number(n) };
  }

  private bound(): Bound {
    return this.isKw("getdate") ? this.now() : this.literal();
  }

  private subselect(pos: number, lhs: Operand): Cond {
    const at = this.peek();
    this.kw("select");
    const sel = this.peek();
    this.i++;
    this.kw("from");
    const tab = this.peek();
    this.i++;
    this.kw("where");
    const whr = this.peek();
    this.i++;
    const table = tab?.t === "id" ? MASTERS.get(tab.v.toLowerCase()) : undefined;
    const master = table && MASTER_TABLES[table];
    const same = (t: Token | undefined, name: string) =>
      t?.t === "id" && t.v.toLowerCase() === name.toLowerCase();
    if (!table || !master || !same(sel, master.select) || !same(whr, master.where))
      this.fail("sub-select not allowed", at);
    this.kw("in");
    this.p("(");
    const items = this.list();
    this.p(")");
    return { k: "sub", lhs, table, items, pos };
  }

  private predicate(): Cond {
    const pos = this.peek()?.pos ?? this.end;
    const lhs = this.operand();
    const t = this.peek();
    if (this.isKw("not") || this.isKw("like")) {
      const neg = this.isKw("not");
      if (neg) this.i++;
      this.kw("like");
      return { k: "like", lhs, neg, pattern: this.str(), pos };
    }
    if (this.isKw("in")) {
      this.i++;
      this.p("(");
      const cond: Cond = this.isKw("select")
        ? this.subselect(pos, lhs)
        : { k: "in", lhs, items: this.list(), pos };
      this.p(")");
      return cond;
    }
    if (this.isKw("between")) {
      this.i++;
      const lo = this.bound();
      this.kw("and");
      const hi = this.bound();
      return { k: "between", lhs, lo, hi, pos };
    }
    if (t?.t === "p" && ["=", "<", ">", "<=", ">="].includes(t.v)) {
      this.i++;
      const n = this.peek();
      if (n?.t === "id" && PARTS.has(n.v.toLowerCase())) {
        this.i++;
        this.p("(");
        const at = this.peek();
        if (this.now().minusDays !== 0) this.fail("function not allowed", at);
        this.p(")");
        return {
          k: "cmp",
          lhs,
          op: t.v as CmpOp,
          rhs: { k: "nowPart", part: n.v.toLowerCase() as DatePart },
          pos,
        };
      }
      return { k: "cmp", lhs, op: t.v as CmpOp, rhs: this.literal(), pos };
    }
    return this.fail("unexpected token");
  }
}
