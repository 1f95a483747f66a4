/*
 * Checks which stones a filter expression selects once `compileFilter` has turned it into an SQL
 * condition, and that other expressions are refused with a harmless reason. Form input goes
 * through `buildFilter` first, hand-written expressions go straight in, and the random tests build
 * expressions from generated form states and then splice in an attack or damage one character.
 * `search` joins the steps: compile, run with bound parameters, return the ids or null. The
 * database is opened once and shared by all tests, so none of them may change it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { buildFilter, type FilterInput, type Offered } from "../../src/results/filterBuild";
import { formState } from "../../test/kit/filterArb";
import { NOW, stockDb } from "../../test/kit/testStock";
import { compileFilter, describeRejection, LIMITS } from "./index";

/**
 * A fixed seed makes the random tests draw the same states on each run, so a failure can be
 * repeated.
 */
const SEED = 20250301;
const db = stockDb();
/**
 * The complete stock. It is both the expected result of an empty filter and the count that must
 * still stand after the attacks, so it has to change together with the test stock.
 */
const ALL = [101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112];

/** The stones an expression selects, or null when it is refused (and nothing is run). */
function search(expr: string): number[] | null {
  // The clock is pinned to `NOW`, since conditions counted back from the current date would
  // otherwise select other stones as time passes.
  const r = compileFilter(expr, { now: NOW });
  if (!r.ok) return null;
  // The condition becomes part of the SQL text while its values are bound, so `params` must follow
  // the order of the question marks. Sorting lets the results be compared as plain lists.
  const rows = db.prepare(`select Lot_id from stones where ${r.where} order by Lot_id`).all(...r.params);
  return (rows as { Lot_id: number }[]).map((x) => x.Lot_id);
}

/**
 * Form state for the carat grid. Bounds stay text, as typed into the form.
 */
const grid = (...rows: [string, string][]) => ({
  MultiCarat: "x",
  caratRows: rows.map(([from, to]) => ({ from, to })),
});

describe("compileFilter on what the client builds", () => {
  // Each case gives a name, the form input, the stones expected and, for one location case only,
  // the values the form offered; elsewhere that last argument is undefined. Several cases pin down
  // edges: reversed bounds are swapped, so 10 to 2.5 finds what lies from 2.5 to 10, missing
  // values can count as NO or NONE, and % or _ in remarks match only themselves.
  it.each<[string, FilterInput, number[], Offered?]>([
    ["no criterion", {}, ALL],
    ["shape", { hidshapeval: "BR,PS" }, [101, 102, 105, 109, 110, 111, 112]],
    ["FS family", { hidshapeval: "FS,BG,KT,PSRC,MQRC,RC,CUBR" }, [107]],
    ["lab", { hidcertval: "IGI,INT. LAB" }, [102, 108]],
    ["two grid rows", grid(["0.30", "0.39"], ["1.00", "1.19"]), [101, 102, 106, 109, 110]],
    [
      "three grid rows",
      grid(["0.30", "0.39"], ["1.00", "1.19"], ["10.00", "999.99"]),
      [101, 102, 105, 106, 109, 110, 112],
    ],
    ["typed carat reversed", { CaratFrom: "10", CaratTo: "2.5" }, [103, 108]],
    ["typed lower bound", { CaratFrom: "10" }, [105, 112]],
    ["typed upper bound", { CaratTo: "0.3" }, [106, 111]],
    ["clarity", { hidclarityval: "FL,VS1" }, [101, 105]],
    ["cut", { Hidcut: "EX" }, [101, 105]],
    ["polish and symmetry", { Hidpolish: "EX", Hidsym: "EX" }, [101]],
    ["all fancy", { txtcolor: "FC" }, [103, 104]],
    ["colour text, any case", { txtcolor: "PIN" }, [104]],
    ["white colour groups", { HidColor: "E,G" }, [101, 102, 111]],
    ["fancy colour and intensity", { HidColorFC: "Blue", HidColorFCInt: "Fancy Vivid" }, [103]],
    ["fancy intensity only", { HidColorFCInt: "Fancy" }, [104]],
    ["fancy overtone", { HidColorFCOvt: "Brownish" }, [104]],
    ["fluorescence groups", { Hidflu: "2,3,4" }, [102, 103, 104]],
    ["hearts and arrows missing counts as NO", { hidHNAval: "NO" }, [102]],
    ["hue missing counts as NONE", { HidHue: "NONE" }, [101]],
    ["luster", { Hidlust: "VVS" }, [102]],
    ["side inclusion", { HidIS1: "1,6" }, [101, 102]],
    ["both None boxes", { HidIS1: "0,0" }, [105]],
    ["eye clean", { hidEyeClnval: "YES,NO" }, [101, 102]],
    ["not black-free", { hidBKfree: "0" }, [102]],
    ["certificate dates, inclusive", { txtcftFrom: "05/03/2018", txtcftTo: "10/03/2018" }, [101, 102]],
    ["key symbols", { HidKeySbl: "Cloud,Feather" }, [101, 111]],
    [
      "key symbols, unlike",
      { HidKeySbl: "Cloud,Feather", ChkUnlikeKeysmbl: true },
      [102, 103, 104, 105, 106, 107, 109, 110, 111, 112],
    ],
    ["type IIa", { ChkTypeTwoA: true }, [101]],
    ["depth %", { DeptFrom: "58", DeptTo: "59" }, [102]],
    ["ratio and crown angle", { LWRFrom: "1.4", LWRTo: "1.5", CrwAglFrom: "36", CrwAglTo: "37" }, [108]],
    ["girdle type", { HidGirdleType: "UN FACETED" }, [106]],
    ["culet", { HidCulet: "NON,V. SMALL" }, [101, 111]],
    ["remarks, any case", { txtRemarks: "LASER" }, [101]],
    ["remarks with a quote", { txtRemarks: "It's" }, [106]],
    ["a percent sign is literal", { txtRemarks: "50%" }, [106]],
    ["an underscore is literal", { txtRemarks: "5_" }, []],
    ["remarks, unlike", { txtRemarks: "laser", ChkUnlikeRemark: true }, [106, 112]],
    ["price per carat", { SelPrice: "1", PriceFrom: "200", PriceTo: "100" }, [101, 109, 110]],
    ["price above", { SelPrice: "1", PriceFrom: "40000" }, [105]],
    ["price below", { SelPrice: "1", PriceTo: "150" }, [109]],
    ["discount", { SelPrice: "2", PriceFrom: "10", PriceTo: "20" }, [101, 109, 110]],
    ["total value", { SelPrice: "3", PriceFrom: "200", PriceTo: "300" }, [102, 110]],
    ["source", { HidSource: "canada" }, [106]],
    ["location", { Hidlocat: "Hong Kong,U.A.E" }, [102, 106]],
    ["location in the modify-search form's case", { Hidlocat: "antwerp" }, [101], { Hidlocat: ["antwerp"] }],
    ["girdle", { txtGDname: "thin" }, [101]],
    [
      "girdle, unlike",
      { txtGDname: "thin", ChkUnlikeGDname: true },
      [102, 103, 104, 105, 106, 107, 108, 109, 110, 112],
    ],
    ["quick UID search", { txtQuickSearch: " 101  108 " }, [101, 108]],
    ["typed certificate number", { selQSrchType: "CERTNO", txtQuickSearch_UCR: "2141000008" }, [108]],
    ["new arrivals today", { txtNewArrival: "0" }, [101]],
    ["new arrivals in 7 days", { txtNewArrival: "7" }, [101, 102]],
    [
      "criteria together",
      { hidshapeval: "BR", hidclarityval: "VS1,FL", SelPrice: "1", PriceTo: "1000" },
      [101],
    ],
  ])("%s", (_name, input, expected, offered) => {
    // A refused expression gives null, which never equals a list, so a disagreement between the
    // form's builder and the compiler fails here as well.
    expect(search(buildFilter(input, offered))).toEqual(expected);
  });
});

describe("compileFilter, spelling", () => {
  // Spellings the compiler must accept beyond the usual ones. An id such as 'x' or '' in a list
  // matches no stone but does not spoil the others: '101','x','108' still finds 101 and 108.
  it.each<[string, string, number[]]>([
    ["keywords in any case, extra blanks", "  AND  Shape IN ( 'PS' ,'MQ' )\n\tAnd Clarity In ('SI1')", [102]],
    [
      "functions in any case",
      " and ISNULL(HNA_Code,'NO') IN ('NO') and TTS_Date BETWEEN GetDate()-7 AND GETDATE()",
      [102],
    ],
    ["a parenthesised condition", " and (Shape in ('MQ'))", [106]],
    [
      "a doubled look-alike stands for itself",
      " and Report_Comments not like '%\u2019\u2019%' and Lot_id in ('106')",
      [106],
    ],
    ["ids bind to the number column", " and Lot_id in ('101','x','108')", [101, 108]],
    ["an open carat bound of the bid filter", " and (Polish_Carat>=10) and (Polish_Carat<=11)", [105]],
    ["an empty id of the bid filter's quick search", " and Lot_id in ('101','','102')", [101, 102]],
  ])("%s", (_name, expr, expected) => {
    expect(search(expr)).toEqual(expected);
  });

  // A condition that is true for each row lets callers write it after "where" without treating the
  // empty filter as a special case. Blanks alone count as empty.
  it("compiles the empty expression to 1=1 with no parameters", () => {
    expect(compileFilter("")).toEqual({ ok: true, where: "1=1", params: [] });
    expect(compileFilter("  ")).toEqual({ ok: true, where: "1=1", params: [] });
  });

  it("binds every literal and writes only whitelisted columns", () => {
    // The bracketed name is replaced by the real column `LW_Ratio`. The type of the column decides
    // how a literal is bound: '1' turns into the number 1 for the ratio but stays the text "1" for
    // `BKFree`.
    const r = compileFilter(" and Shape in ('BR') and [L/W Ratio] between '1' and '1.1' and (BKFree='1')");
    expect(r).toEqual({
      ok: true,
      where: "(Shape collate nocase in (?)) and (LW_Ratio between ? and ?) and (BKFree collate nocase = ?)",
      params: ["BR", 1, 1.1, "1"],
    });
  });
});

/**
 * Repeats an item n times with a separator between, to build expressions that go just over a
 * limit.
 */
const many = (n: number, item: string, sep: string) => Array.from({ length: n }, () => item).join(sep);

describe("compileFilter refuses anything else", () => {
  // Each case holds a name, the expression and a part of the reason expected, so an expression
  // refused on other grounds does not pass. The last cases take their sizes from `LIMITS` and go
  // over them, which keeps them valid when a limit is changed. A single look-alike quote counts as
  // unbalanced, unlike the doubled one accepted above.
  it.each<[string, string, string]>([
    ["a stacked statement", " and Shape in ('BR'); delete from stones", "stacked statement"],
    ["a line comment", " and Shape in ('BR') -- and Clarity in ('IF')", "comment"],
    ["a block comment", " and Shape in ('BR') /* x */", "comment"],
    ["a column off the whitelist", " and password_hash in ('x')", "column not allowed"],
    ["a bracketed column off the whitelist", " and [cust id]='1'", "column not allowed"],
    ["an unbalanced quote", " and Shape in ('BR)", "unbalanced quote"],
    ["a lone look-alike quote", " and Shape in ('BR\u2019) or 1=1 --')", "unbalanced quote"],
    ["an open parenthesis", " and (Shape in ('BR')", "unbalanced parenthesis"],
    ["a closing parenthesis too many", " and Shape in ('BR'))", "unbalanced parenthesis"],
    [
      "a sub-select on another table",
      " and Color in (select Color_Code from customers where ColorGroup_Name in ('E'))",
      "sub-select not allowed",
    ],
    [
      "a sub-select of another column",
      " and Color in (select password_hash from Color_Master where ColorGroup_Name in ('E'))",
      "sub-select not allowed",
    ],
    [
      "a sub-select on stones",
      " and Shape in (select Shape from stones where Shape in ('BR'))",
      "sub-select not allowed",
    ],
    ["a function we do not use", " and lower(Shape) in ('br')", "function not allowed"],
    ["a function in a list", " and Shape in (char(39))", "function not allowed"],
    ["another substring", " and substring(Side1,1,5) in ('1')", "function not allowed"],
    ["or at the top", " and Shape in ('BR') or 1=1", "or outside"],
    ["or between other conditions", " and (Shape in ('BR') or Clarity in ('IF'))", "or outside"],
    ["and and or mixed", " and (Shape in ('BR') and Clarity in ('IF') or Cut in ('EX'))", "mixed"],
    ["a conjunct without and", " Shape in ('BR')", "not introduced by and"],
    ["two conditions without and", " and Shape in ('BR') Clarity in ('IF')", "not introduced by and"],
    ["a union", " and Shape in ('BR') union select password_hash from customers", "not introduced by and"],
    ["a dangling and", " and Shape in ('BR') and", "unexpected end"],
    ["a column compared with a column", " and Shape=Color", "unexpected token"],
    ["a double-quoted text", ' and Shape in ("BR")', "unexpected character"],
    ["a pattern without its wildcards", " and Shape like 'BR'", "pattern not allowed"],
    ["a number range on a text column", " and Shape between '1' and '2'", "range not allowed"],
    ["a text bound on a number column", " and (Polish_Carat between 'a' and 'b')", "not a number"],
    [
      "no such date",
      " and convert(datetime,convert(varchar(8),Report_date,112)) between '02/30/2018' and '03/10/2018'",
      "invalid date",
    ],
    ["bare ids", " and Lot_id in (101)", "unquoted value"],
    ["too many conjuncts", many(LIMITS.conjuncts + 1, " and Shape in ('BR')", ""), "too many conjuncts"],
    ["too many list items", ` and Lot_id in (${many(LIMITS.items + 1, "'1'", ",")})`, "too many list items"],
    [
      "nesting too deep",
      ` and ${"(".repeat(LIMITS.depth + 1)}Shape in ('BR')${")".repeat(LIMITS.depth + 1)}`,
      "nesting too deep",
    ],
    ["too long", ` and Report_Comments like '%${"x".repeat(LIMITS.length)}%'`, "expression too long"],
  ])("%s", (_name, expr, reason) => {
    const r = compileFilter(expr);
    expect(r.ok).toBe(false);
    // `expect` does not narrow the type, so the test on `ok` is needed before `reason` can be
    // read.
    if (!r.ok) {
      expect(r.reason).toContain(reason);
      // a fixed description and a position, never a piece of the expression
      expect(r.reason).toMatch(/^[a-z -]+ at \d+$/);
    }
    // Goes through `search` as well, which shows that nothing reaches the database after a
    // refusal.
    expect(search(expr)).toBeNull();
  });

  it("logs a refusal without the expression's content", () => {
    const expr = " and Report_Comments like '%secret' or 1=1";
    // The pattern lacks its closing wildcard and an `or` follows, so the expression is refused
    // while it still carries a word that must not turn up in the log.
    const r = compileFilter(expr);
    expect(r.ok).toBe(false);
    // `describeRejection` is given the whole expression, so its own text has to be checked and not
    // just the reason.
    if (!r.ok) expect(describeRejection(expr, r.reason)).not.toContain("secret");
  });
});

/**
 * Fragments to put into otherwise valid expressions. Each has to be refused at any cut point, and
 * also when it stands alone, because a generated state can give an empty expression. A new entry
 * must meet both conditions.
 */
const ATTACKS = [
  "; delete from stones",
  " -- ",
  " /* */",
  " and password_hash in ('x')",
  " and Shape in ('x",
  " and Color in (select Color_Code from customers where ColorGroup_Name in ('E'))",
  " and Color in (select cust_id from Color_Master where ColorGroup_Name in ('E'))",
  " and lower(Shape) in ('x')",
  " and Shape in ('x') or 1=1",
  ")",
  " and (",
  "' or '1'='1",
  " and load_extension('x') in ('1')",
];

describe("compileFilter on random form states", () => {
  it("accepts every expression the client builds, and the condition runs", () => {
    // Runs 1000 generated form states. Any refusal is a failure here, because it would mean a
    // customer's own search is turned down.
    fc.assert(
      fc.property(formState, (state) => {
        const expr = buildFilter(state);
        const r = compileFilter(expr, { now: NOW });
        expect(r).toMatchObject({ ok: true });
        // Running the condition proves more than compiling it: an unknown column fails in
        // `prepare`, and a wrong number of parameters fails in `get`.
        if (r.ok)
          expect(() =>
            db.prepare(`select count(*) from stones where ${r.where}`).get(...r.params),
          ).not.toThrow();
      }),
      { seed: SEED, numRuns: 1000 },
    );
  });

  it("refuses the client's expressions with anything else put between their conditions, and runs nothing", () => {
    fc.assert(
      fc.property(formState, fc.constantFrom(...ATTACKS), fc.nat(), (state, attack, at) => {
        const expr = buildFilter(state);
        // cut only where a condition starts, so the attack lands outside every literal
        const cuts = [...expr.matchAll(/ and /g)].map((m) => m.index!).filter((i) => !inLiteral(expr, i));
        // The end of the expression is a cut point too. It also keeps the list from being empty,
        // so the remainder below is never taken by zero.
        cuts.push(expr.length);
        // Brings any generated number into the list: with three cut points, 7 gives 7 % 3 = 1, the
        // second one.
        const cut = cuts[at % cuts.length]!;
        // The cut falls before the blank that leads into "and", so what follows the attack still
        // starts as a well-formed condition.
        const spoiled = expr.slice(0, cut) + attack + expr.slice(cut);
        // Null means refused before any SQL was prepared, which is a stronger demand than an empty
        // result.
        expect(search(spoiled)).toBeNull();
      }),
      { seed: SEED, numRuns: 1000 },
    );
    // Counted once after all the runs. Had any spoiled expression reached the database and deleted
    // stones, the shared stock would now be smaller.
    expect(db.prepare("select count(*) as n from stones").get()).toEqual({ n: ALL.length });
  });

  // Damage may leave a valid expression, so both outcomes are allowed. What must not happen is an
  // exception from the compiler or an accepted condition that SQLite cannot run.
  it("never throws on a damaged expression, and whatever it accepts runs", () => {
    fc.assert(
      fc.property(
        formState,
        fc.nat(),
        fc.constantFrom("", "'", "(", ")", ",", " ", "-", "]"),
        (state, at, put) => {
          const expr = buildFilter(state);
          // An empty expression has no position to damage, and a remainder by zero would give NaN,
          // so it uses 0.
          const i = expr.length ? at % expr.length : 0;
          // Replaces the character at i, or removes it when `put` is empty. With i = 5 and a
          // quote, " and Shape" becomes " and 'hape". An empty expression turns into `put` alone.
          const damaged = expr.slice(0, i) + put + expr.slice(i + 1);
          // Called outside any `expect`, since an exception thrown here already fails the
          // property.
          const r = compileFilter(damaged, { now: NOW });
          if (r.ok)
            expect(() =>
              db.prepare(`select count(*) from stones where ${r.where}`).get(...r.params),
            ).not.toThrow();
        },
      ),
      { seed: SEED, numRuns: 1000 },
    );
  });
});

/** Whether position i of a built expression lies inside a quoted literal. */
function inLiteral(expr: string, i: number): boolean {
  // The scan starts outside a literal, which holds because it begins at the start of the
  // expression.
  let inside = false;
  // Each single quote flips the state, so a doubled quote within a literal flips it twice and
  // leaves it as it was: in 'It''s' the s still counts as inside. The quote at position i itself
  // is not counted. This keeps a typed remark that contains " and " from being taken for a cut
  // point.
  for (let j = 0; j < i; j++) if (expr[j] === "'") inside = !inside;
  return inside;
}
