/*
 * Checks the filter builder on random form states in two ways. The first group reduces the built
 * expression to its structure by blanking out the literals, then requires that free text leaves
 * that structure unchanged and that only known words, plain numbers and listed marks stand outside
 * the literals. The second compares PartwiseFilter with buildFilter over runs of changes, and
 * checks the declared keys that the partwise rebuild depends on. The fixed seed makes a failing
 * run repeatable.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { STONE_COLUMNS } from "../../server/db/stoneColumns";
import { formState, harmless } from "../../test/kit/filterArb";
import {
  buildFilter,
  DEFAULT_OFFERED,
  FILTER_PARTS,
  type FilterInput,
  type FilterKey,
  type Offered,
  PartwiseFilter,
} from "./filterBuild";
import { offeredCodes } from "./filterParts";

/** Every key a condition may read. */
const FILTER_KEYS = Object.fromEntries(FILTER_PARTS.flatMap((p) => p.reads).map((k) => [k, true]));

const SEED = 20250301;

/**
 * The expression as the trading server could read it at worst (every quote look-alike folded into
 * a quote), with each literal replaced by '?'; null when a literal is left open.
 */
function skeleton(expr: string): string | null {
  const s = expr.replace(/[\u2018\u2019\u02BC\uFF07]/g, "'");
  let out = "";
  let i = 0;
  while (i < s.length) {
    if (s[i] !== "'") {
      out += s[i++];
      continue;
    }
    // A doubled quote stays inside the literal, a single one ends it. In 'a''b' the pair at index
    // 2 moves j to 4, the quote at 5 ends the literal and i becomes 6. In 'a'' the pair moves j to
    // 4, past the end, so the literal is open and the result is null.
    let j = i + 1;
    for (;;) {
      if (j >= s.length) return null;
      if (s[j] === "'") {
        if (s[j + 1] === "'") {
          j += 2;
          continue;
        }
        break;
      }
      j++;
    }
    out += "'?'";
    i = j + 1;
  }
  return out;
}

const WORDS = new Set(
  [
    "and",
    "or",
    "in",
    "like",
    "not",
    "between",
    "select",
    "from",
    "where",
    "isnull",
    "substring",
    "convert",
    "datetime",
    "varchar",
    "day",
    "month",
    "year",
    "getdate",
    "Color_Code",
    "Color_Master",
    "ColorGroup_Name",
    "Fluor_Code",
    "Fluor_Master",
    "FluorGroup_ID",
    ...STONE_COLUMNS.map((c) => c.expr),
  ].map((w) => w.toLowerCase()),
);

/** Every piece outside the literals: a known word or column, a plain number or a punctuation mark. */
function strayPieces(skel: string): string[] {
  // Two dashes and a comment opening are matched before the single-character case, so they come
  // out as one piece and count as stray, although "-" and "*" alone are allowed for getdate()-5
  // and TotOffValue*1. Digits and points are taken as one run, so 1.2.3 fails the number test as a
  // whole.
  const pieces = skel.match(/[A-Za-z_][A-Za-z0-9_]*|\[[^\]]*\]|[0-9.]+|--|\/\*|\S/g) ?? [];
  return pieces.filter(
    (p) =>
      !WORDS.has(p.toLowerCase()) &&
      !/^(?:\d+(?:\.\d*)?|\.\d+)$/.test(p) &&
      !["(", ")", ",", "=", "*", "-", "<", ">", "'", "?"].includes(p),
  );
}

describe("buildFilter on random form states", () => {
  it("keeps every value inside its quotes or as a checked number", () => {
    fc.assert(
      fc.property(formState, (state) => {
        const expr = buildFilter(state);
        const skel = skeleton(expr);
        expect(skel).not.toBeNull();
        // free text decides nothing of the structure: made harmless, it gives the same skeleton
        expect(skel).toBe(skeleton(buildFilter(harmless(state))));
        expect(strayPieces(skel!)).toEqual([]);
        expect(expr).not.toMatch(/[\r\n]/);
        if (expr) expect(expr.startsWith(" and ")).toBe(true);
      }),
      { seed: SEED, numRuns: 2000 },
    );
  });

  it("finds the quote look-alikes in the hostile text at all", () => {
    // guards the generator: without look-alikes the property above would prove little
    const seen = fc
      .sample(formState, { seed: SEED, numRuns: 300 })
      .some((s) => /\u2019/.test(buildFilter(s)));
    expect(seen).toBe(true);
  });
});

describe("the expression kept condition by condition", () => {
  it("has each condition read only the keys it declares", () => {
    fc.assert(
      fc.property(formState, (state) => {
        FILTER_PARTS.forEach((p) => {
          const seen = new Set<string>();
          const s = (f: keyof FilterInput & string) => {
            seen.add(f);
            return (state[f] as string | undefined) ?? "";
          };
          p.make({
            s,
            codes: (f) => (s(f) === "" ? null : offeredCodes(s(f), DEFAULT_OFFERED[f])),
            on: (f) => {
              seen.add(f);
              return !!state[f];
            },
            rows: () => {
              seen.add("caratRows");
              return state.caratRows ?? [];
            },
          });
          // A key read but not declared would be missing from the builder's key-to-condition map,
          // and a change to it would leave an outdated condition in place. The reverse passes,
          // since an extra declared key only costs a needless remake.
          expect([...seen].filter((k) => !p.reads.includes(k as FilterKey))).toEqual([]);
        });
      }),
      { seed: SEED, numRuns: 300 },
    );
  });

  it("gives what a whole build gives after any run of changes, and of offers", () => {
    // The same three objects are reused, because both the test and PartwiseFilter compare offers
    // by identity. Under the last one a hidshapeval of "BR,XX" gives no codes, so a new offer can
    // change a condition while its field stays the same.
    const offers = fc.constantFrom<Offered>({}, { Hidlocat: ["hong kong"] }, { hidshapeval: ["BR"] });
    const change = fc.record({ from: formState, keys: fc.subarray(Object.keys(FILTER_KEYS)), offer: offers });
    fc.assert(
      fc.property(formState, fc.array(change, { maxLength: 8 }), (first, changes) => {
        const kept = new PartwiseFilter();
        let state: FilterInput = { ...first };
        let offer: Offered = {};
        expect(kept.build(state, offer, null, true)).toBe(buildFilter(state, offer));
        for (const c of changes) {
          const next = { ...state } as Record<string, unknown>;
          // Only the drawn keys are copied, so the set passed to build names every key that can
          // differ, which build relies on. A key absent from the drawn state becomes undefined and
          // counts as empty or off.
          for (const k of c.keys) next[k] = (c.from as Record<string, unknown>)[k];
          const moved = c.offer !== offer;
          state = next as FilterInput;
          offer = c.offer;
          expect(kept.build(state, offer, new Set(c.keys), moved)).toBe(buildFilter(state, offer));
        }
      }),
      { seed: SEED, numRuns: 500 },
    );
  });
});
