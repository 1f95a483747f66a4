// A template's stored filter expression, read back. The save keys cannot hold the typed fancy text, "All Fancy
// Color" or black inclusion grades that "BK Free" does not allow, so a form that carries the stored expression
// restores them from it; what the form still cannot hold is named before an update would drop it.
// Pure text work, no DOM: the expression may come from any trading server, so nothing here throws.

/** Id of the hidden field in which a stored-search form may carry the template's filter expression. */
export const STORED_EXPRESSION_FIELD = "StoredSrchQry";

const QUOTE_LIKE = "'\u2018\u2019\u02BC\uFF07";

/**
 * The top-level conditions of an expression, each as written, without the " and " before it. An " and "
 * inside parentheses, inside a literal or closing a "between" belongs to its condition.
 */
export function conditionsOf(expr: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let between = false;
  let start = 0;
  const at = (i: number, word: string) => expr.slice(i, i + word.length).toLowerCase() === word;
  for (let i = 0; i < expr.length; i++) {
    const ch = expr[i]!;
    if (quoted) {
      if (ch === "'") {
        if (expr[i + 1] === "'") i++;
        else quoted = false;
      }
      continue;
    }
    if (ch === "'") quoted = true;
    else if (ch === "(") depth++;
    else if (ch === ")") depth = Math.max(0, depth - 1);
    else if (depth === 0 && at(i, " between ")) between = true;
    else if (depth === 0 && at(i, " and ")) {
      if (between) between = false;
      else {
        out.push(expr.slice(start, i));
        start = i + " and ".length;
        i += " and ".length - 1;
      }
    }
  }
  out.push(expr.slice(start));
  return out.map((c) => c.trim()).filter((c) => c !== "");
}

/** A quoted literal's text: the quotes around it taken off, doubled quote marks made single again. */
export function unquote(literal: string): string {
  const inner = literal.slice(1, -1);
  return inner.replace(new RegExp(`([${QUOTE_LIKE}])\\1`, "g"), "$1");
}

/** The literals of a membership list ("in ('0','5')"), in order. */
function listItems(cond: string): string[] {
  return [...cond.matchAll(/'(?:[^']|'')*'/g)].map((m) => unquote(m[0]));
}

/** Criteria by the column their condition tests first, with the label the form shows them under. */
const CRITERIA: readonly (readonly [RegExp, string])[] = [
  [/^Shape in /, "Shape"],
  [/^LabGroup_Name in /, "Lab"],
  [/^\(*Polish_Carat between /, "Carat"],
  [/^Clarity in /, "Clarity"],
  [/^Cut in /, "Cut"],
  [/^Brill in /, "Brillance"],
  [/^Polish in /, "Polish"],
  [/^ColorGroup=/, "All Fancy Color"],
  [/^Color like /, "Fancy Search"],
  [/^Color in \(select /, "Color"],
  [/^\(Natural_/, "Fancy Color"],
  [/^Symmetry in /, "Symmetry"],
  [/^Fluor_Intensity in /, "Fluo"],
  [/^isnull\(HNA_Code,/, "H & A"],
  [/^isnull\(Hue,/, "Hue"],
  [/^isnull\(ML_Luster,/, "Luster"],
  [/^\(substring\(Side1,/, "Side Incl."],
  [/^\(substring\(Side2,/, "Side Incl. 2"],
  [/^\(substring\(Cent1,/, "Center Incl."],
  [/^\(substring\(Cent2,/, "Center Incl. 2"],
  [/^Eycln in /, "Eye Clean"],
  [/^\(BKFree=/, "BK Free"],
  [/^Shpapl in /, "Sh Apl"],
  [/^convert\(datetime,/, "Cert. Date"],
  [/^\(Symbol_Key /, "Key to Symbols"],
  [/^\[Diamond Type\]=/, "Type IIa"],
  [/^\(Depth_Percent /, "Depth %"],
  [/^\(Table_Percent /, "Table %"],
  [/^\(Measurement1 /, "Length"],
  [/^\(Measurement2 /, "Width"],
  [/^\(Measurement3 /, "Depth"],
  [/^\(\[L\/W Ratio\] /, "Ratio"],
  [/^\(\[Cr Ag\] /, "Crw. Ang. %"],
  [/^\(\[Pv Ag\] /, "Pav. Ang.%"],
  [/^\(\[Cr Ht\] /, "Crw. Hei. %"],
  [/^\(\[Pv Dth\] /, "Pav. Dep. %"],
  [/^\[GD type\] in /, "Gir. Type"],
  [/^Culet_Size in /, "Culet"],
  [/^Report_Comments /, "Rem. / Com."],
  [/^\(\(Tot(?:Rate|OffValue\*1|Value)\)/, "Price"],
  [/^Source_Country in /, "Source"],
  [/^Location in /, "Location"],
  [/^Girdle /, "Gir. Name"],
  [/^Lot_id in /, "UID"],
  [/^Report_Number in /, "Cert.No"],
  [/^(?:TTS_Date between |\(day\(TTS_Date\))/, "New Arrival"],
];

/** The label of the criterion a condition belongs to; a condition of no known form stands for itself. */
export function criterionOf(cond: string): string {
  return CRITERIA.find(([re]) => re.test(cond))?.[1] ?? cond;
}

/** The conditions of an expression by criterion (a criterion written twice keeps both, in order). */
function byCriterion(expr: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const c of conditionsOf(expr)) {
    const k = criterionOf(c);
    m.set(k, m.has(k) ? `${m.get(k)} and ${c}` : c);
  }
  return m;
}

export interface StoredExtras {
  /** The fancy search text (exactly "FC" for "All Fancy Color"); undefined when the expression has none. */
  txtcolor?: string;
  /** The grades of the first side and centre inclusion, black grades included. */
  HidIS1?: string[];
  HidIC1?: string[];
}

/** What the save keys cannot carry back, read from the stored expression. */
export function storedExtras(expr: string): StoredExtras {
  const out: StoredExtras = {};
  for (const c of conditionsOf(expr)) {
    if (c === "ColorGroup='FC'") out.txtcolor = "FC";
    const like = /^Color like ('(?:[^']|'')*')$/.exec(c);
    if (like) {
      const pattern = unquote(like[1]!);
      if (pattern.length >= 2 && pattern.startsWith("%") && pattern.endsWith("%"))
        out.txtcolor = pattern.slice(1, -1);
    }
    const incl = /^\(substring\((Side1|Cent1),2,2\) in \(.*\)\)$/.exec(c);
    if (incl) out[incl[1] === "Side1" ? "HidIS1" : "HidIC1"] = listItems(c);
  }
  return out;
}

// The stored-search forms carry their location codes in lower case: the same locations.
const sameCriterion = (label: string, a: string, b: string) =>
  a === b || (label === "Location" && a.toLowerCase() === b.toLowerCase());

/**
 * The stored criteria an update would not keep: those that the restored form did not rebuild as stored and
 * that the customer has not changed since (a criterion they changed is their choice).
 */
export function lostCriteria(stored: string, restored: string, sending: string): string[] {
  const s = byCriterion(stored);
  const r = byCriterion(restored);
  const n = byCriterion(sending);
  const lost: string[] = [];
  for (const [label, cond] of s) {
    const back = r.get(label) ?? "";
    if (sameCriterion(label, cond, back)) continue;
    if ((n.get(label) ?? "") === back) lost.push(label);
  }
  return lost;
}
