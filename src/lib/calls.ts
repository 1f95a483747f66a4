// Reading the calls in an inline handler's text, as fragments write them (the quoting jsArg writes too).

// The arguments of a handler call as written in markup: quoted texts with their escapes, or bare words.
function argumentsAt(src: string, from: number): string[] | null {
  const out: string[] = [];
  let cur = "";
  let i = from;
  while (i < src.length) {
    const ch = src[i]!;
    if (ch === "'" || ch === '"') {
      let j = i + 1;
      while (j < src.length && src[j] !== ch) {
        if (src[j] !== "\\") {
          cur += src[j];
          j++;
          continue;
        }
        // the escapes jsArg writes (\xNN, \uNNNN) and the usual one-letter ones
        const e = src[j + 1] ?? "";
        const hex = e === "x" ? src.slice(j + 2, j + 4) : e === "u" ? src.slice(j + 2, j + 6) : "";
        if (hex && /^[0-9a-fA-F]+$/.test(hex) && hex.length === (e === "x" ? 2 : 4)) {
          cur += String.fromCharCode(Number.parseInt(hex, 16));
          j += 2 + hex.length;
        } else {
          cur += ({ n: "\n", r: "\r", t: "\t" } as Record<string, string>)[e] ?? e;
          j += 2;
        }
      }
      i = j + 1;
    } else if (ch === "," || ch === ")") {
      out.push(cur.trim());
      cur = "";
      i++;
      if (ch === ")") return out;
    } else {
      cur += ch;
      i++;
    }
  }
  return null;
}

/** The arguments of the first call of an operation in a handler's text, unquoted; null when it has none. */
export function callArguments(src: string, operation: string): string[] | null {
  const at = src.search(new RegExp(`\\b${operation}\\(`));
  return at < 0 ? null : argumentsAt(src, at + operation.length + 1);
}
