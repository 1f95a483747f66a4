/*
 * Pins the exact condition text that buildFilter makes from form values, then the helpers around
 * it. The first tables set one criterion or a few related fields at a time, so a failure points at
 * one rule; a later case fills the whole form to fix the order of the conditions. Input that a
 * criterion does not accept yields no condition instead of an error, and many rows exist to hold
 * that. The closing groups cover the tile marks and the two parsing pieces shared with the bid
 * filter. Cases pass plain objects, so no DOM or setup is needed.
 */
import { describe, expect, it } from "vitest";
import { buildFilter, type FilterInput, unlikeMarks } from "./filterBuild";
import { splitIds, typedCarat } from "./filterParts";

/**
 * Puts the carat grid in use through a non-empty MultiCarat and supplies the ticked rows. Bounds
 * are strings because the condition repeats them as written: "1.00" must come out as 1.00, not 1.
 * With MultiCarat set and no rows, a typed range is still ignored, as a case below shows.
 */
const grid = (...rows: [string, string][]) => ({
  MultiCarat: "x",
  caratRows: rows.map(([from, to]) => ({ from, to })),
});
/**
 * Zero days needs its own form. getdate() carries the time of day, so a range from getdate()-0 to
 * getdate() would be a single instant; comparing day, month and year matches the whole of today.
 */
const TODAY =
  "(day(TTS_Date)=day(getdate()) and month(TTS_Date)=month(getdate()) and year(TTS_Date)=year(getdate()))";

// Code lists are taken whole or not at all: "Cloud,Smudge" gives no condition because Smudge is
// not offered, rather than a search for Cloud alone. The three fancy colour fields share one
// condition, so the unknown intensity "Neon" also drops the valid colour "Blue". Codes are
// compared and written exactly, including the trailing blank of "Pinkish ". Hearts and arrows, hue
// and luster wrap their column in isnull, since a null column would not match an in list; a stone
// without a value then counts as NO or NONE.
describe("buildFilter, one criterion at a time", () => {
  // Bounds follow different rules by criterion. A typed carat range fills a missing end with 0.15
  // or 999.99 and swaps reversed ends by number: "10" and "2.5" become 2.5 to 10, though as text
  // "10" already sorts first. Price per carat swaps too, even for 100.5 and 100.2, where whole
  // numbers would look equal. Measurements need both ends and keep the typed order, so table 60 to
  // 54 stays reversed. Discounts are typed without a sign and negated, which flips the ends: 10 to
  // 20 becomes -20 to -10.
  it.each<[string, FilterInput, string]>([
    ["nothing set", {}, ""],
    ["fluorescence not set", { Hidflu: "0" }, ""],
    ["shape", { hidshapeval: "BR,PS" }, "Shape in ('BR','PS')"],
    [
      "FS family",
      { hidshapeval: "FS,BG,KT,PSRC,MQRC,RC,CUBR" },
      "Shape in ('FS','BG','KT','PSRC','MQRC','RC','CUBR')",
    ],
    ["lab", { hidcertval: "IGI,INT. LAB" }, "LabGroup_Name in ('IGI','INT. LAB')"],
    ["one grid row", grid(["0.30", "0.39"]), "(Polish_Carat between 0.30 and 0.39)"],
    [
      "two grid rows",
      grid(["0.30", "0.39"], ["1.00", "1.19"]),
      "((Polish_Carat between 0.30 and 0.39) or (Polish_Carat between 1.00 and 1.19))",
    ],
    [
      "three grid rows nest to the left",
      grid(["0.30", "0.39"], ["1.00", "1.19"], ["10.00", "999.99"]),
      "(((Polish_Carat between 0.30 and 0.39) or (Polish_Carat between 1.00 and 1.19)) or (Polish_Carat between 10.00 and 999.99))",
    ],
    [
      "grid in use, no row ticked, typed range ignored",
      { MultiCarat: "x", CaratFrom: "1", CaratTo: "2" },
      "",
    ],
    ["grid bound not a number", grid(["0.30", "0.39"], ["1,00", "1.19"]), ""],
    ["grid bounds are not trimmed", grid([" 0.30", "0.39"]), ""],
    ["typed range", { CaratFrom: "2.5", CaratTo: "10" }, "(Polish_Carat between 2.5 and 10)"],
    ["typed range reversed", { CaratFrom: "10", CaratTo: "2.5" }, "(Polish_Carat between 2.5 and 10)"],
    ["typed range, equal bounds", { CaratFrom: "1", CaratTo: "1" }, "(Polish_Carat between 1 and 1)"],
    [
      "typed lower only, blanks ignored",
      { CaratFrom: " 0.5 ", CaratTo: "  " },
      "(Polish_Carat between 0.5 and 999.99)",
    ],
    ["typed upper only", { CaratTo: "1" }, "(Polish_Carat between 0.15 and 1)"],
    ["typed bound not a number", { CaratFrom: "1e3", CaratTo: "2" }, ""],
    ["typed bound with two points", { CaratFrom: "1.2.3" }, ""],
    ["clarity", { hidclarityval: "VS1,VS2,SI1" }, "Clarity in ('VS1','VS2','SI1')"],
    ["cut", { Hidcut: "EX" }, "Cut in ('EX')"],
    ["brilliance", { Hidbrill: "ID,EX" }, "Brill in ('ID','EX')"],
    ["polish", { Hidpolish: "EX,VG" }, "Polish in ('EX','VG')"],
    ["colour text FC", { txtcolor: "FC" }, "ColorGroup='FC'"],
    ["colour text fc", { txtcolor: "fc" }, "Color like '%fc%'"],
    ["colour text", { txtcolor: "pink" }, "Color like '%pink%'"],
    [
      "white colours",
      { HidColor: "E,G" },
      "Color in (select Color_Code from Color_Master where ColorGroup_Name in ('E','G'))",
    ],
    ["white colour pair at Any", { HidColor: "any" }, ""],
    [
      "fancy colour and intensity",
      { HidColorFC: "Blue", HidColorFCInt: "Fancy Vivid" },
      "(Natural_Color in ('Blue') and Natural_Intensity in ('Fancy Vivid'))",
    ],
    ["fancy intensity only", { HidColorFCInt: "Fancy" }, "(Natural_Intensity in ('Fancy'))"],
    [
      "fancy overtone keeps its trailing blank",
      { HidColorFCOvt: "Blue,None,Pinkish " },
      "(Natural_Overtone in ('Blue','None','Pinkish '))",
    ],
    ["fancy with a code not offered drops whole", { HidColorFC: "Blue", HidColorFCInt: "Neon" }, ""],
    ["symmetry", { Hidsym: "VG" }, "Symmetry in ('VG')"],
    [
      "fluorescence",
      { Hidflu: "2,3,4" },
      "Fluor_Intensity in (select Fluor_Code from Fluor_Master where FluorGroup_ID in (2,3,4))",
    ],
    ["fluorescence group not offered", { Hidflu: "0,1" }, ""],
    ["hearts and arrows", { hidHNAval: "EX,NO" }, "isnull(HNA_Code,'NO') in ('EX','NO')"],
    ["hue", { HidHue: "OILY,NONE" }, "isnull(Hue,'NONE') in ('OILY','NONE')"],
    ["luster", { Hidlust: "NONE" }, "isnull(ML_Luster,'NONE') in ('NONE')"],
    ["side inclusion", { HidIS1: "1,6" }, "(substring(Side1,2,2) in ('1','6'))"],
    ["both None boxes", { HidIS1: "0,0" }, "(substring(Side1,2,2) in ('0','0'))"],
    ["second side inclusion", { HidIS2: "3" }, "(substring(Side2,2,2) in ('3'))"],
    ["centre inclusion", { HidIC1: "5" }, "(substring(Cent1,2,2) in ('5'))"],
    ["second centre inclusion", { HidIC2: "7" }, "(substring(Cent2,2,2) in ('7'))"],
    ["inclusion grade not offered", { HidIS1: "4" }, ""],
    ["eye clean", { hidEyeClnval: "YES,SEMI" }, "Eycln in ('YES','SEMI')"],
    ["black-free yes", { hidBKfree: "1" }, "(BKFree='1')"],
    ["black-free no", { hidBKfree: "0" }, "(BKFree='0')"],
    ["black-free 2", { hidBKfree: "2" }, ""],
    ["black-free other", { hidBKfree: "1' or '1'='1" }, ""],
    ["shape appeal", { Hidshapl: "GD,FR" }, "Shpapl in ('GD','FR')"],
    [
      "certificate dates",
      { txtcftFrom: "05/03/2018", txtcftTo: "10/03/2018" },
      "convert(datetime,convert(varchar(8),Report_date,112)) between '03/05/2018' and '03/10/2018'",
    ],
    [
      "certificate dates on a leap day",
      { txtcftFrom: "29/02/2020", txtcftTo: "1/3/2020" },
      "convert(datetime,convert(varchar(8),Report_date,112)) between '02/29/2020' and '3/1/2020'",
    ],
    ["one certificate date", { txtcftFrom: "05/03/2018" }, ""],
    ["no such day", { txtcftFrom: "31/02/2020", txtcftTo: "10/03/2020" }, ""],
    ["no leap day", { txtcftFrom: "29/02/2019", txtcftTo: "10/03/2019" }, ""],
    ["month 13", { txtcftFrom: "01/13/2020", txtcftTo: "10/03/2020" }, ""],
    ["not day/month/year", { txtcftFrom: "2018-03-05", txtcftTo: "10/03/2018" }, ""],
    [
      "key symbols",
      { HidKeySbl: "Cloud,Feather" },
      "(Symbol_Key like '%Cloud%' or Symbol_Key like '%Feather%')",
    ],
    [
      "key symbols, unlike",
      { HidKeySbl: "Cloud,Feather", ChkUnlikeKeysmbl: true },
      "(Symbol_Key not like '%Cloud%' or Symbol_Key not like '%Feather%')",
    ],
    ["key symbol not offered", { HidKeySbl: "Cloud,Smudge" }, ""],
    ["type IIa", { ChkTypeTwoA: true }, "[Diamond Type]='IIa'"],
    ["depth %", { DeptFrom: "58", DeptTo: "62" }, "(Depth_Percent between '58' and '62')"],
    ["table %, order as typed", { TableFrom: "60", TableTo: "54" }, "(Table_Percent between '60' and '54')"],
    ["length", { M1From: "6.3", M1To: "6.5" }, "(Measurement1 between '6.3' and '6.5')"],
    ["width", { M2From: "6", M2To: "7" }, "(Measurement2 between '6' and '7')"],
    ["depth", { M3From: "3.8", M3To: "4" }, "(Measurement3 between '3.8' and '4')"],
    ["ratio", { LWRFrom: "1", LWRTo: "1.02" }, "([L/W Ratio] between '1' and '1.02')"],
    ["crown angle", { CrwAglFrom: "33", CrwAglTo: "36" }, "([Cr Ag] between '33' and '36')"],
    ["pavilion angle", { PavAglFrom: "40.6", PavAglTo: "41.2" }, "([Pv Ag] between '40.6' and '41.2')"],
    ["crown height", { CrwHgtFrom: "14", CrwHgtTo: "16" }, "([Cr Ht] between '14' and '16')"],
    ["pavilion depth", { PavDpthFrom: "42", PavDpthTo: "44" }, "([Pv Dth] between '42' and '44')"],
    ["measurement with one bound", { DeptFrom: "58" }, ""],
    ["measurement not a number", { DeptFrom: "58", DeptTo: "62'" }, ""],
    ["girdle type", { HidGirdleType: "FACETED,UN FACETED" }, "[GD type] in ('FACETED','UN FACETED')"],
    ["culet", { HidCulet: "NON,V. SMALL" }, "Culet_Size in ('NON','V. SMALL')"],
    ["remarks", { txtRemarks: "laser" }, "Report_Comments like '%laser%'"],
    ["remarks, unlike", { txtRemarks: "laser", ChkUnlikeRemark: true }, "Report_Comments not like '%laser%'"],
    ["remark with a quote", { txtRemarks: "it's" }, "Report_Comments like '%it''s%'"],
    [
      "price per carat",
      { SelPrice: "1", PriceFrom: "100", PriceTo: "200" },
      "((TotRate) between '100' and '200')",
    ],
    [
      "price per carat reversed",
      { SelPrice: "1", PriceFrom: "200", PriceTo: "100" },
      "((TotRate) between '100' and '200')",
    ],
    [
      "price per carat reversed within one whole number",
      { SelPrice: "1", PriceFrom: "100.5", PriceTo: "100.2" },
      "((TotRate) between '100.2' and '100.5')",
    ],
    ["price from only", { SelPrice: "1", PriceFrom: "100" }, "((TotRate)>100)"],
    ["price to only", { SelPrice: "1", PriceTo: "200" }, "((TotRate)<200)"],
    ["price bound not a number", { SelPrice: "1", PriceFrom: "100", PriceTo: "2e2" }, ""],
    [
      "discount",
      { SelPrice: "2", PriceFrom: "10", PriceTo: "20" },
      "((TotOffValue*1) between '-20' and '-10')",
    ],
    ["discount, one bound", { SelPrice: "2", PriceFrom: "10" }, ""],
    ["discount with a typed sign", { SelPrice: "2", PriceFrom: "-10", PriceTo: "20" }, ""],
    [
      "total value",
      { SelPrice: "3", PriceFrom: "1000", PriceTo: "5000" },
      "((TotValue) between '1000' and '5000')",
    ],
    ["total value, one bound", { SelPrice: "3", PriceTo: "5000" }, ""],
    ["unknown price mode", { SelPrice: "4", PriceFrom: "1", PriceTo: "2" }, ""],
    ["source", { HidSource: "s. african,mixed origin" }, "Source_Country in ('s. african','mixed origin')"],
    ["location", { Hidlocat: "Hong Kong,U.A.E" }, "Location in ('Hong Kong','U.A.E')"],
    ["location in another case is not offered", { Hidlocat: "antwerp" }, ""],
    ["girdle", { txtGDname: "thin" }, "Girdle like '%thin%'"],
    ["girdle, unlike", { txtGDname: "thin", ChkUnlikeGDname: true }, "Girdle not like '%thin%'"],
    ["quick UID search", { txtQuickSearch: "  101  102 " }, "Lot_id in ('101','102')"],
    ["commas are no separators", { txtQuickSearch: "101,102" }, "Lot_id in ('101,102')"],
    ["typed UIDs", { selQSrchType: "UID", txtQuickSearch_UCR: "7 8" }, "Lot_id in ('7','8')"],
    [
      "typed certificate numbers",
      { selQSrchType: "CERTNO", txtQuickSearch_UCR: "2141" },
      "Report_Number in ('2141')",
    ],
    ["typed ids of an unknown kind", { selQSrchType: "LOT", txtQuickSearch_UCR: "7" }, ""],
    ["new arrivals today", { txtNewArrival: "0" }, TODAY],
    ["new arrivals in 7 days", { txtNewArrival: "7" }, "TTS_Date between getdate()-7 and getdate()"],
    ["new arrivals, leading zero", { txtNewArrival: "07" }, "TTS_Date between getdate()-7 and getdate()"],
    ["new arrivals not whole", { txtNewArrival: "1.5" }, ""],
    ["new arrivals beyond the form's limit", { txtNewArrival: "201" }, ""],
  ])("%s", (_name, input, condition) => {
    // The table leaves out the leading " and " that comes before each condition, and it is put
    // back here. An empty expectation means exactly the empty string, so a rejected value must not
    // leave a stray " and " behind. For example, new arrivals of "07" give " and TTS_Date between
    // getdate()-7 and getdate()", while "201" gives "".
    expect(buildFilter(input)).toBe(condition ? ` and ${condition}` : "");
  });
});

// Free text has no list of codes to be checked against, so it is altered to stay inside its quoted
// literal. Within an SQL literal two quotes stand for one: a'b is written a''b and still searches
// for a'b. Line breaks are removed without a blank in their place, which turns "thin", break,
// "medium" into thinmedium. If nothing remains, the condition is left out, because like '%%' would
// match any girdle text that is not null.
describe("buildFilter, safe forms of free text", () => {
  it.each<[string, FilterInput, string]>([
    ["a quote is doubled", { txtRemarks: "a'b" }, "Report_Comments like '%a''b%'"],
    [
      "quote look-alikes are doubled",
      { txtRemarks: "\u2018x\u2019\u02BCy\uFF07" },
      "Report_Comments like '%\u2018\u2018x\u2019\u2019\u02BC\u02BCy\uFF07\uFF07%'",
    ],
    ["line breaks are removed", { txtGDname: "thin\r\nmedium\n" }, "Girdle like '%thinmedium%'"],
    ["nothing left after line breaks", { txtGDname: "\r\n" }, ""],
    ["an attempt to leave the literal", { txtcolor: "x' or 1=1 --" }, "Color like '%x'' or 1=1 --%'"],
    ["quick ids on lines", { txtQuickSearch: "101\r\n102" }, "Lot_id in ('101','102')"],
    [
      "quoted ids",
      { selQSrchType: "CERTNO", txtQuickSearch_UCR: "1');drop" },
      "Report_Number in ('1'');drop')",
    ],
  ])("%s", (_name, input, condition) => {
    expect(buildFilter(input)).toBe(condition ? ` and ${condition}` : "");
  });
});

// The second argument gives the codes per field, as read from the loaded form; the tables above
// leave it out and so rely on the built-in vocabulary.
describe("buildFilter, the codes a form offers", () => {
  it("takes the offered codes in place of the vocabulary", () => {
    const offered = { Hidlocat: ["antwerp", "hong kong"] };
    // Lower-case "antwerp" gives no condition under the built-in vocabulary, as an earlier row
    // shows, so this passes only if the offered list is really consulted.
    expect(buildFilter({ Hidlocat: "antwerp" }, offered)).toBe(" and Location in ('antwerp')");
    // Codes are matched with their case: "Antwerp" differs from the offered "antwerp" by one
    // capital and is dropped. The offered list replaces the vocabulary for this field and is not
    // added to it.
    expect(buildFilter({ Hidlocat: "Antwerp" }, offered)).toBe("");
  });

  it("drops a list that holds an offered code and one that is not", () => {
    // BR alone would be accepted, but XX beside it takes the shape condition away. The lab
    // condition remains, which shows that the loss stays within the field holding the unknown
    // code.
    expect(buildFilter({ hidshapeval: "BR,XX", hidcertval: "GIA" })).toBe(" and LabGroup_Name in ('GIA')");
  });
});

describe("buildFilter, a full form", () => {
  // The conditions are joined by "and", so another order would select the same stones; the fixed
  // order matters to whatever compares or stores the text.
  it("writes every criterion in order", () => {
    // Some fields are here to show that they add nothing. CaratFrom "5" is ignored because the
    // grid is in use, and SelCur leaves no trace in the result. The measurement bounds count from
    // 1 to 20, so a pair written against the wrong column cannot go unnoticed. Both id searches
    // are filled, and each gives its own condition: UID 9 on Lot_id and certificate 77 on
    // Report_Number. No unlike switch is set, so the text conditions come out as plain like.
    const input: FilterInput = {
      hidshapeval: "BR",
      hidcertval: "GIA",
      MultiCarat: "0.30-0.39",
      caratRows: [{ from: "0.30", to: "0.39" }],
      CaratFrom: "5",
      hidclarityval: "VS1",
      Hidcut: "EX",
      Hidbrill: "EX",
      Hidpolish: "EX",
      txtcolor: "FC",
      HidColor: "D",
      HidColorFC: "Pink",
      HidColorFCInt: "Fancy",
      HidColorFCOvt: "Brownish",
      Hidsym: "EX",
      Hidflu: "1",
      hidHNAval: "EX",
      HidHue: "OILY",
      Hidlust: "VVS",
      HidIS1: "1",
      HidIS2: "2",
      HidIC1: "3",
      HidIC2: "5",
      hidEyeClnval: "YES",
      hidBKfree: "1",
      Hidshapl: "EX",
      txtcftFrom: "1/1/2020",
      txtcftTo: "31/12/2020",
      HidKeySbl: "Cloud",
      ChkTypeTwoA: true,
      DeptFrom: "1",
      DeptTo: "2",
      TableFrom: "3",
      TableTo: "4",
      M1From: "5",
      M1To: "6",
      M2From: "7",
      M2To: "8",
      M3From: "9",
      M3To: "10",
      LWRFrom: "11",
      LWRTo: "12",
      CrwAglFrom: "13",
      CrwAglTo: "14",
      PavAglFrom: "15",
      PavAglTo: "16",
      CrwHgtFrom: "17",
      CrwHgtTo: "18",
      PavDpthFrom: "19",
      PavDpthTo: "20",
      HidGirdleType: "FACETED",
      HidCulet: "NON",
      txtRemarks: "laser",
      SelCur: "1.00",
      SelPrice: "3",
      PriceFrom: "1000",
      PriceTo: "2000",
      HidSource: "canada",
      Hidlocat: "India",
      txtGDname: "thin",
      txtQuickSearch: "9",
      selQSrchType: "CERTNO",
      txtQuickSearch_UCR: "77",
      txtNewArrival: "30",
    };
    // One entry per condition, in the order required; the " and " is added to each of them and the
    // parts are joined with nothing between, so the text also starts with " and ". The three fancy
    // colour fields make a single entry. The closing date 31/12/2020 appears as 12/31/2020, since
    // the form takes day first and the condition puts the month first.
    expect(buildFilter(input)).toBe(
      [
        "Shape in ('BR')",
        "LabGroup_Name in ('GIA')",
        "(Polish_Carat between 0.30 and 0.39)",
        "Clarity in ('VS1')",
        "Cut in ('EX')",
        "Brill in ('EX')",
        "Polish in ('EX')",
        "ColorGroup='FC'",
        "Color in (select Color_Code from Color_Master where ColorGroup_Name in ('D'))",
        "(Natural_Color in ('Pink') and Natural_Intensity in ('Fancy') and Natural_Overtone in ('Brownish'))",
        "Symmetry in ('EX')",
        "Fluor_Intensity in (select Fluor_Code from Fluor_Master where FluorGroup_ID in (1))",
        "isnull(HNA_Code,'NO') in ('EX')",
        "isnull(Hue,'NONE') in ('OILY')",
        "isnull(ML_Luster,'NONE') in ('VVS')",
        "(substring(Side1,2,2) in ('1'))",
        "(substring(Side2,2,2) in ('2'))",
        "(substring(Cent1,2,2) in ('3'))",
        "(substring(Cent2,2,2) in ('5'))",
        "Eycln in ('YES')",
        "(BKFree='1')",
        "Shpapl in ('EX')",
        "convert(datetime,convert(varchar(8),Report_date,112)) between '1/1/2020' and '12/31/2020'",
        "(Symbol_Key like '%Cloud%')",
        "[Diamond Type]='IIa'",
        "(Depth_Percent between '1' and '2')",
        "(Table_Percent between '3' and '4')",
        "(Measurement1 between '5' and '6')",
        "(Measurement2 between '7' and '8')",
        "(Measurement3 between '9' and '10')",
        "([L/W Ratio] between '11' and '12')",
        "([Cr Ag] between '13' and '14')",
        "([Pv Ag] between '15' and '16')",
        "([Cr Ht] between '17' and '18')",
        "([Pv Dth] between '19' and '20')",
        "[GD type] in ('FACETED')",
        "Culet_Size in ('NON')",
        "Report_Comments like '%laser%'",
        "((TotValue) between '1000' and '2000')",
        "Source_Country in ('canada')",
        "Location in ('India')",
        "Girdle like '%thin%'",
        "Lot_id in ('9')",
        "Report_Number in ('77')",
        "TTS_Date between getdate()-30 and getdate()",
      ]
        .map((c) => ` and ${c}`)
        .join(""),
    );
  });
});

// A mark has three outcomes: true ticks the tile, false unticks it, and a missing key leaves its
// look alone. markUnlikeTiles goes through the keys it is given, so returning false for an empty
// criterion would untick a tile the user has set before typing the text.
describe("unlikeMarks", () => {
  // Tile ids differ from the names of the switches they show: ChkUnlikeKeysmbl goes to
  // chkkey_UNLIKE, ChkUnlikeRemark to chkrmk_UNLIKE and ChkUnlikeGDname to chkngirN_UNLIKE. A key
  // appears once its criterion has a value, whatever the switch says.
  it.each<[string, FilterInput, ReturnType<typeof unlikeMarks>]>([
    [
      "nothing to negate leaves every tile",
      { ChkUnlikeRemark: true, ChkUnlikeGDname: true, ChkUnlikeKeysmbl: true },
      {},
    ],
    ["key symbols with the switch", { HidKeySbl: "Cloud", ChkUnlikeKeysmbl: true }, { chkkey_UNLIKE: true }],
    ["remarks without the switch", { txtRemarks: "x" }, { chkrmk_UNLIKE: false }],
    ["girdle name with the switch", { txtGDname: "x", ChkUnlikeGDname: true }, { chkngirN_UNLIKE: true }],
  ])("%s", (_name, input, marks) => {
    // toEqual treats a key holding undefined like an absent one, so {} here means that no tile got
    // true or false.
    expect(unlikeMarks(input)).toEqual(marks);
  });
});

describe("pieces the bid filter reuses", () => {
  // With open ends, a single bound becomes >= or <= instead of being paired with 0.15 or 999.99 as
  // in the search form. Two bounds are still ordered by number, so "10" and "9" give 9 to 10. A
  // bound that is not a number gives null, which a caller can tell apart from condition text.
  it.each<[string, string | null, string | null]>([
    ["1.5", "", "(Polish_Carat>=1.5)"],
    ["", "0.5", "(Polish_Carat<=0.5)"],
    ["10", "9", "(Polish_Carat between 9 and 10)"],
    ["x", "", null],
  ])("typedCarat(%j, %j) with open ends", (from, to, cond) => {
    // The row type admits null for a bound, while typedCarat is called with strings, hence the
    // empty string in its place.
    expect(typedCarat(from ?? "", to ?? "", true)).toBe(cond);
  });

  // A comma and a blank each separate, so "1, 2" yields an empty entry between its ids, and
  // callers have to expect one. Blanks alone give an empty list, not a list with one empty id.
  it.each<[string, string[]]>([
    ["1 2,3", ["1", "2", "3"]],
    ["1, 2", ["1", "", "2"]],
    ["  ", []],
  ])("splitIds(%j) at commas too", (text, ids) => {
    // The flag turns commas into separators. The search form's own fields do without it: there
    // "101,102" stays one id.
    expect(splitIds(text, true)).toEqual(ids);
  });
});
