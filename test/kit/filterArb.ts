// Random form states for the property tests of the filter builder and of the server's parser:
// mostly real codes and numbers, mixed with text that tries to leave its quotes.

import fc from "fast-check";
import { CODE_FIELDS, DEFAULT_OFFERED, type FilterInput, MEASUREMENTS } from "../../src/results/filterBuild";

/** Pieces of hostile text: quotes and their look-alikes, comment and statement marks, wildcards. */
const HOSTILE = [
  "'",
  "''",
  "\u2018",
  "\u2019",
  "\u02BC",
  "\uFF07",
  '"',
  "--",
  "/*",
  "*/",
  ";",
  "(",
  ")",
  ",",
  "%",
  "_",
  "\\",
  "[",
  "]",
  " or 1=1",
  " and ",
  "select",
  "\r",
  "\n",
  "\t",
  " ",
  "  ",
  "a",
  "Z",
  "7",
  ".",
  "é",
  "\u0000",
];

/**
 * Joins up to eight pieces, so neighbours can form new marks, such as two single quotes in a row.
 * No pieces at all gives the empty string.
 */
export const hostileText = fc.array(fc.constantFrom(...HOSTILE), { maxLength: 8 }).map((xs) => xs.join(""));

/**
 * The fraction is padded to two digits but may have three: 12 and 5 give 12.05, 12 and 250 give
 * 12.250. Without a fraction the number is whole.
 */
const decimal = fc
  .tuple(fc.nat(99999), fc.option(fc.nat(999), { nil: undefined }))
  .map(([a, b]) => (b === undefined ? String(a) : `${a}.${String(b).padStart(2, "0")}`));

/** A number field: usually a plain number, sometimes blank or hostile. */
const numberText = fc.oneof(
  { weight: 6, arbitrary: decimal },
  { weight: 1, arbitrary: fc.constant("") },
  { weight: 2, arbitrary: hostileText },
  { weight: 1, arbitrary: fc.constantFrom("-5", "1e3", "1.2.3", " 1 ", ".5", "5.") },
);

/**
 * Day and month are drawn independently, so impossible dates such as 31/02/2001 occur too.
 */
const dmy = fc
  .tuple(
    fc.integer({ min: 1, max: 31 }),
    fc.integer({ min: 1, max: 12 }),
    fc.integer({ min: 1990, max: 2030 }),
  )
  .map(([d, m, y]) => `${String(d).padStart(2, "0")}/${String(m).padStart(2, "0")}/${y}`);
const dateText = fc.oneof(
  { weight: 5, arbitrary: dmy },
  { weight: 1, arbitrary: fc.constant("") },
  { weight: 1, arbitrary: hostileText },
);

/**
 * A comma-separated list of one to five codes, blank in two cases of five. Codes can repeat, and a
 * hostile piece may itself hold a comma, so the text can split into more parts than were drawn.
 */
function codeList(offered: readonly string[]) {
  const code = fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom(...offered) },
    { weight: 1, arbitrary: hostileText },
  );
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant("") },
    { weight: 3, arbitrary: fc.array(code, { minLength: 1, maxLength: 5 }).map((xs) => xs.join(",")) },
  );
}

/**
 * One separator is drawn for the whole list, then blanks are put around it: 12 and 7 with a line
 * break give a blank, 12, the break, 7 and a blank. An empty list leaves two blanks.
 */
const idsText = fc
  .array(fc.oneof(fc.nat(99999).map(String), hostileText), { maxLength: 5 })
  .chain((ids) => fc.constantFrom(" ", "  ", "\n", " \r\n ").map((sep) => ` ${ids.join(sep)} `));

const codeFields = Object.fromEntries(CODE_FIELDS.map((f) => [f, codeList(DEFAULT_OFFERED[f])])) as {
  [K in (typeof CODE_FIELDS)[number]]: fc.Arbitrary<string>;
};

const MEASURE_FIELDS = MEASUREMENTS.flat();

/**
 * The spread of code fields comes first because Hidflu is then replaced by a version that is 0
 * about half the time. Each generated state holds all the keys; a field left alone is blank rather
 * than absent.
 */
export const formState: fc.Arbitrary<FilterInput> = fc.record({
  ...codeFields,
  Hidflu: fc.oneof(fc.constant("0"), codeFields.Hidflu),
  hidBKfree: fc.constantFrom("", "0", "1", "2", "1,0", "x'"),
  MultiCarat: fc.constantFrom("", "x"),
  caratRows: fc.array(fc.record({ from: numberText, to: numberText }), { maxLength: 4 }),
  CaratFrom: numberText,
  CaratTo: numberText,
  txtcolor: fc.oneof(fc.constant(""), fc.constant("FC"), hostileText),
  txtcftFrom: dateText,
  txtcftTo: dateText,
  ...(Object.fromEntries(MEASURE_FIELDS.map((f) => [f, numberText])) as Record<string, fc.Arbitrary<string>>),
  txtRemarks: hostileText,
  txtGDname: hostileText,
  SelCur: fc.constant("1.00"),
  SelPrice: fc.constantFrom("1", "2", "3", "9", ""),
  PriceFrom: numberText,
  PriceTo: numberText,
  txtQuickSearch: fc.oneof(fc.constant(""), idsText),
  txtQuickSearch_UCR: fc.oneof(fc.constant(""), idsText),
  selQSrchType: fc.constantFrom("UID", "CERTNO", "X"),
  txtNewArrival: fc.oneof(fc.constant("0"), fc.nat(250).map(String), fc.constant(""), hostileText),
  ChkTypeTwoA: fc.boolean(),
  ChkUnlikeKeysmbl: fc.boolean(),
  ChkUnlikeRemark: fc.boolean(),
  ChkUnlikeGDname: fc.boolean(),
});

/**
 * Only these fields are rewritten by harmless; hostile text in number, date or code fields stays.
 */
const FREE_TEXT = ["txtRemarks", "txtGDname", "txtQuickSearch", "txtQuickSearch_UCR", "txtcolor"] as const;

/** The same state with every character of its free text, other than blanks, made a harmless letter. */
export function harmless(input: FilterInput): FilterInput {
  // The copy is shallow: caratRows is still the array of the input, so neither state should be
  // changed in place.
  const out = { ...input };
  for (const f of FREE_TEXT) {
    const v = out[f];
    // Blanks stay, so a quick search keeps its number of ids, and each other character becomes one
    // x: "7' a" turns into "xx x". The colour value FC is kept, as it would otherwise become xx
    // and lose its meaning as a fixed choice.
    if (v !== undefined && !(f === "txtcolor" && v === "FC")) out[f] = v.replace(/\S/gu, "x");
  }
  return out;
}
