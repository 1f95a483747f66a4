// Tokens of the client's filter expression. Anything that could end a statement, start a comment
// or leave a literal open is refused here, before the parser sees it.

export class Rejection extends Error {
  /** A fixed description and a character position: safe to log, it never carries the expression's values. */
  constructor(
    readonly what: string,
    readonly pos: number,
  ) {
    super(`${what} at ${pos}`);
  }
}

export type Punct = "(" | ")" | "," | "=" | "*" | "-" | "<" | ">" | "<=" | ">=";

export type Token =
  | { t: "id"; v: string; pos: number } // a bare word, keyword or column
  | { t: "br"; v: string; pos: number } // a [bracket-quoted] column
  | { t: "str"; v: string; pos: number } // a literal, quotes undone
  | { t: "num"; v: string; pos: number } // a plain decimal
  | { t: "p"; v: Punct; pos: number };

// Characters the trading server's database may fold into a quote; the client doubles them.
const QUOTE_LIKE = new Set(["\u2018", "\u2019", "\u02BC", "\uFF07"]);

const isDigit = (c: string | undefined) => c !== undefined && c >= "0" && c <= "9";
const isWordStart = (c: string | undefined) => c !== undefined && /[A-Za-z_]/.test(c);
const isWord = (c: string | undefined) => c !== undefined && /[A-Za-z0-9_]/.test(c);

export function tokenize(src: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i]!;
    const pos = i;
    if (/\s/.test(c)) {
      i++;
    } else if (c === "'") {
      let v = "";
      i++;
      for (;;) {
        if (i >= src.length) throw new Rejection("unbalanced quote", pos);
        const d = src[i]!;
        if (d === "'") {
          if (src[i + 1] === "'") {
            v += "'";
            i += 2;
            continue;
          }
          i++;
          break;
        }
        if (QUOTE_LIKE.has(d)) {
          // a lone one could close the literal once folded into a quote
          if (src[i + 1] !== d) throw new Rejection("unbalanced quote", i);
          v += d;
          i += 2;
          continue;
        }
        v += d;
        i++;
      }
      out.push({ t: "str", v, pos });
    } else if (c === "[") {
      const end = src.indexOf("]", i + 1);
      if (end < 0) throw new Rejection("unbalanced bracket", pos);
      out.push({ t: "br", v: src.slice(i, end + 1), pos });
      i = end + 1;
    } else if (isDigit(c) || (c === "." && isDigit(src[i + 1]))) {
      let j = i;
      while (isDigit(src[j])) j++;
      if (src[j] === ".") {
        j++;
        while (isDigit(src[j])) j++;
      }
      if (isWord(src[j]) || src[j] === ".") throw new Rejection("unexpected character", j);
      out.push({ t: "num", v: src.slice(i, j), pos });
      i = j;
    } else if (isWordStart(c)) {
      let j = i + 1;
      while (isWord(src[j])) j++;
      out.push({ t: "id", v: src.slice(i, j), pos });
      i = j;
    } else if (c === ";") {
      throw new Rejection("stacked statement", pos);
    } else if ((c === "-" && src[i + 1] === "-") || (c === "/" && src[i + 1] === "*")) {
      throw new Rejection("comment", pos);
    } else if ((c === "<" || c === ">") && src[i + 1] === "=") {
      out.push({ t: "p", v: c === "<" ? "<=" : ">=", pos });
      i += 2;
    } else if ("(),=*-<>".includes(c)) {
      out.push({ t: "p", v: c as Punct, pos });
      i++;
    } else {
      throw new Rejection("unexpected character", pos);
    }
  }
  return out;
}
