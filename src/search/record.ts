// The criteria record of the search form as data: field ids, initial values, count constants, the box
// families and tiles that write each field, the range pairs and the presets. No DOM here, so the markup,
// the handlers, the filter builder and the demo server all read the same tables.

import { type CallArg, type CriteriaOp, type OpCall, opCall, THIS_INDEX } from "./opNames";
import {
  CLARITY,
  CULET_LABELS,
  CULETS,
  CUT_LABELS,
  EYE_CLEAN,
  EYE_CLEAN_LABELS,
  FANCY_COLORS,
  FLUOR_GROUPS,
  FS_FAMILY,
  GIRDLE_TYPE_LABELS,
  GIRDLE_TYPES,
  HNA,
  HUES,
  INCLUSION_GRADES,
  INTENSITIES,
  KEY_SYMBOLS,
  LAB_LABELS,
  LABS,
  LOCATIONS,
  LUSTER,
  MAKE_GRADES,
  MAKE_LABELS,
  OVERTONES,
  SHAPE_APPEAL_LABELS,
  SHAPE_NAMES,
  SHAPE_TILES,
  SHAPES,
  SOURCES,
  WHITE_COLORS,
} from "./vocab";

/** Shown, never read by the filter builder. */
export const DISPLAY_FIELDS = { HidColorShade: "", DispIS1: "", DispIC1: "" } as const;

/** Initial values of the drop-downs that do not start on an empty first option. */
export const SELECT_INITIAL = {
  SelCur: "1.00",
  SelPrice: "1",
  peroffsign: "1",
  peroffsignto: "1",
  selQSrchType: "UID",
  colorfrom: "any",
  flufrom: "0",
  fluto: "0",
} as const;

/** Free fields the user types into, read by the builder as they stand. */
export const TEXT_FIELDS = [
  "CaratFrom",
  "CaratTo",
  "txtcolor",
  "TableFrom",
  "TableTo",
  "DeptFrom",
  "DeptTo",
  "M1From",
  "M1To",
  "M2From",
  "M2To",
  "M3From",
  "M3To",
  "LWRFrom",
  "LWRTo",
  "CrwHgtFrom",
  "CrwHgtTo",
  "CrwAglFrom",
  "CrwAglTo",
  "PavDpthFrom",
  "PavDpthTo",
  "PavAglFrom",
  "PavAglTo",
  "txtGDname",
  "txtRemarks",
  "PriceFrom",
  "PriceTo",
  "txtQuickSearch_UCR",
  "txtNewArrival",
  "txtcftFrom",
  "txtcftTo",
] as const;

/** Drop-downs whose chosen value the filter builder reads. */
export const BUILDER_SELECTS = ["SelCur", "SelPrice", "selQSrchType"] as const;

/** Session fields of the host screen that take part in a search. */
export const SESSION_SEARCH_FIELDS = ["txtQuickSearch"] as const;

/** Everything the filter builder reads as text besides the code lists. */
export const BUILDER_TEXT_FIELDS = [
  "MultiCarat",
  ...TEXT_FIELDS,
  ...BUILDER_SELECTS,
  ...SESSION_SEARCH_FIELDS,
] as const;
export type BuilderTextField = (typeof BUILDER_TEXT_FIELDS)[number];

/** A named tile: its box id, the codes it writes and its title element (the one that shows the mark). */
export interface Tile {
  box: string;
  title: string;
  label: string;
  codes: readonly string[];
}

/** Shape tiles in field order; FS writes its seven codes. */
export const SHAPE_TILE_LIST: readonly (Tile & { name: string })[] = SHAPE_TILES.map((code, i) => ({
  box: code,
  title: `chk${code.toLowerCase()}`,
  label: code,
  name: SHAPE_NAMES[i]!,
  codes: code === "FS" ? FS_FAMILY : [code],
}));
export const SHAPE_ALL = { box: "chkall", title: "chkalltxt" } as const;

/** Lab tiles in field order (the screen shows them in LABS_SCREEN_ORDER). */
export const LAB_TILE_LIST: readonly Tile[] = LABS.map((code, i) => {
  const box = code === "INT. LAB" ? "INTLAB" : code;
  return {
    box,
    title: `chkcert_${code === "INT. LAB" ? "INT" : code}`,
    label: LAB_LABELS[i]!,
    codes: [code],
  };
});
export const LAB_ALL = { box: "chkCertAll", title: "chkcert_All" } as const;
export const TYPE_IIA = { box: "ChkTypeTwoA", area: "DivDiamondType" } as const;
export const NO_BGM = { box: "ChkBGM", title: "chknobg_BGM" } as const;

/** Tile titles of the numbered tile families, by box number. */
export const EYE_CLEAN_TITLES = ["chkeye_YES", "chkeye_SEMI", "chkeye_PAR", "chkeye_NO"] as const;
export const GIRDLE_TITLES = ["chkgir_FCT1", "chkgir_FCT2"] as const;

export const BK_FREE = {
  yes: { box: "ChkBKFreeYes", title: "chkbk_YES", value: "1", label: "Yes" },
  no: { box: "ChkBKFreeNo", title: "chkbk_NO", value: "0", label: "No" },
  field: "hidBKfree",
} as const;

/** UnLike switches (value "YES") and the tiles the filter builder marks. */
export const UNLIKE = {
  girdleName: { box: "ChkUnlikeGDname", title: "chkngirN_UNLIKE" },
  remark: { box: "ChkUnlikeRemark", title: "chkrmk_UNLIKE" },
  keySymbol: { box: "ChkUnlikeKeysmbl", title: "chkkey_UNLIKE" },
} as const;

/** Boxes the filter builder reads as ticked or not. */
export const BUILDER_SWITCHES = [
  TYPE_IIA.box,
  UNLIKE.keySymbol.box,
  UNLIKE.remark.box,
  UNLIKE.girdleName.box,
] as const;
export type BuilderSwitch = (typeof BUILDER_SWITCHES)[number];

export interface ScaleOption {
  value: string;
  label: string;
}

/** A from/to pair of drop-downs: option 0 is "Any", options 1..N the scale. */
export interface RangePairDef {
  label: string;
  from: string;
  to: string;
  field: string;
  options: readonly ScaleOption[];
  anyFrom: string;
  anyTo: string;
}

const scale = (codes: readonly string[], labels: readonly string[] = codes): ScaleOption[] =>
  codes.map((value, i) => ({ value, label: labels[i] ?? value }));

function pair(label: string, from: string, to: string, field: string, options: ScaleOption[]): RangePairDef {
  return { label, from, to, field, options, anyFrom: "", anyTo: "" };
}

export const RANGE_PAIRS = {
  color: { ...pair("Color", "colorfrom", "colorto", "HidColor", scale(WHITE_COLORS)), anyFrom: "any" },
  clarity: pair("Clarity", "clarityfrom", "clarityto", "hidclarityval", scale(CLARITY)),
  cut: pair("Cut", "cutfrom", "cutto", "Hidcut", scale(MAKE_GRADES, CUT_LABELS)),
  polish: pair("Polish", "polishfrom", "polishto", "Hidpolish", scale(MAKE_GRADES, MAKE_LABELS)),
  symmetry: pair("Symmetry", "symfrom", "symto", "Hidsym", scale(MAKE_GRADES, MAKE_LABELS)),
  fluo: {
    ...pair(
      "Fluo",
      "flufrom",
      "fluto",
      "Hidflu",
      FLUOR_GROUPS.map((g) => ({ value: g.id, label: g.label })),
    ),
    anyFrom: "0",
    anyTo: "0",
  },
  hna: pair("H & A", "HNAfrom", "HNAto", "hidHNAval", scale(HNA)),
  luster: pair("Luster", "Lustfrom", "Lustto", "Hidlust", scale(LUSTER)),
  shapeAppeal: pair("Sh Apl", "shpfrom", "shpto", "Hidshapl", scale(MAKE_GRADES, SHAPE_APPEAL_LABELS)),
  brilliance: pair("Brillance", "brillfrom", "brillto", "Hidbrill", scale(MAKE_GRADES, MAKE_LABELS)),
} as const satisfies Record<string, RangePairDef>;

/** The inline change handler of a pair's drop-downs, without the form's operation prefix. */
export function pairHandler(p: RangePairDef): OpCall {
  return opCall("chkdrpFT", THIS_INDEX, p.from, p.to, p.field, 1, p.options.length);
}

const TICK = "1";

/** CPS preset tiles in screen order. */
export const CPS_TILES = [
  { preset: "1", box: "chk3EX", value: "3EX", label: "3EX+", title: "chkcps_1" },
  { preset: "2", box: "chkCEXVG", value: "EX2VG", label: "EX & 2VG+", title: "chkcps_2" },
  { preset: "3", box: "chk3VG", value: "3VG", label: "3VG+", title: "chkcps_3" },
  { preset: "5", box: "chkgrfr", value: "GDFR", label: "GD/FR & All", title: "chkcps_5" },
  { preset: "4", box: "chkany", value: "", label: "Any", title: "chkcps_4" },
] as const;

/** The presets a template keeps: the trading server stores no GD/FR preset. */
const SAVED_PRESETS = CPS_TILES.filter((t) => t.preset !== "5");

/** Measurement bounds of the form, by section, in screen order. */
export const MEASURES = [
  { label: "Table %", from: "TableFrom", to: "TableTo" },
  { label: "Depth %", from: "DeptFrom", to: "DeptTo" },
  { label: "Length", from: "M1From", to: "M1To" },
  { label: "Width", from: "M2From", to: "M2To" },
  { label: "Depth", from: "M3From", to: "M3To" },
  { label: "Ratio", from: "LWRFrom", to: "LWRTo" },
] as const;
export const ANGLES = [
  { label: "Crw. Hei. %", from: "CrwHgtFrom", to: "CrwHgtTo" },
  { label: "Crw. Ang. %", from: "CrwAglFrom", to: "CrwAglTo" },
  { label: "Pav. Dep. %", from: "PavDpthFrom", to: "PavDpthTo" },
  { label: "Pav. Ang.%", from: "PavAglFrom", to: "PavAglTo" },
] as const;
export const MEASURE_MAX_LENGTH = 10;

/** The size grid's rows as their bound fields hold them at start. */
export const CARAT_GRID: readonly (readonly [string, string])[] = [
  ["0.15", "0.29"],
  ["0.30", "0.39"],
  ["0.40", "0.45"],
  ["0.46", "0.49"],
  ["0.50", "0.59"],
  ["0.60", "0.69"],
  ["0.70", "0.79"],
  ["0.80", "0.89"],
  ["0.90", "0.99"],
  ["1.00", "1.19"],
  ["1.20", "1.49"],
  ["1.50", "1.99"],
  ["2.00", "2.99"],
  ["3.00", "3.99"],
  ["4.00", "4.99"],
  ["5.00", "5.99"],
  ["6.00", "9.99"],
  ["10.00", "999.99"],
];
export const CARAT_ROWS = CARAT_GRID.length;
export const CARAT_BOUND_MAX_LENGTH = 7;
export const NEW_ARRIVAL_MAX_DAYS = 200;

/** The handlers a family's boxes call, by name (without the form's operation prefix). */
export interface FamilyOps {
  box: CriteriaOp;
  all?: CriteriaOp;
  /** Arguments of the box handler's call. */
  boxArgs?: readonly CallArg[];
}

/** A numbered family of boxes (`prefix` + 1 .. count − 1) that writes one field. */
export interface BoxFamily {
  prefix: string;
  /** The count field that holds boxes + 1; the inclusion panels have none. */
  countField?: string;
  count: number;
  field: string;
  allBox?: string;
  codes: readonly string[];
  labels: readonly string[];
  /** Box number shown before the others, which follow in box order. */
  shownFirst?: number;
  ops: FamilyOps;
  /** The inline calls of the box and All handlers, made from `ops`. */
  onBox: OpCall;
  onAll?: OpCall;
}

type FamilyDef = Omit<BoxFamily, "count" | "onBox" | "onAll">;

function family<const T extends FamilyDef>(f: T) {
  const onAll = (f.ops.all === undefined ? undefined : opCall(f.ops.all)) as T["ops"] extends {
    all: CriteriaOp;
  }
    ? OpCall
    : undefined;
  return { ...f, count: f.codes.length + 1, onBox: opCall(f.ops.box, ...(f.ops.boxArgs ?? [])), onAll };
}

/** A criteria panel of the left slide-in area: its title, its opener and the calls behind its "RESET". */
export interface PanelDef {
  id: string;
  title: string;
  opener: string;
  reset: readonly OpCall[];
}

/** The read-only summary on the form that shows the group's choice and opens its panel on tap. */
export interface GroupSummary {
  label: string;
  field: string;
}

/**
 * A field of the record a group writes: its place in the record's field order (which is also the order of
 * the form's hidden fields), its value on a fresh screen and, for a code list, the codes its group offers.
 */
export interface RecordFieldDef {
  at: number;
  initial: string;
  codes?: readonly string[];
}

const codeField = <const C extends readonly string[]>(at: number, codes: C, initial = "") => ({
  at,
  initial,
  codes,
});
const plainField = (at: number) => ({ at, initial: "" });

/** What a save key needs of a form: a control's value, and whether a box is ticked (absent reads as empty). */
export interface FormRead {
  value(id: string): string;
  checked(id: string): boolean;
}

export interface SaveContext {
  /** "search" for a new template (sends "chkdflt"); anything else is an update. */
  kind: string;
  custId: string;
  expr: string;
  name: string;
  setDefault: boolean;
}

/**
 * A key of a template save: its text, its place in the trading server's fixed order, and where its value
 * comes from: a control's value (`field`), a box as "1" or "0" (`box`), or its own `read`, with the form
 * values a stored value gives back (`restore`).
 */
export interface SaveKeyDef {
  key: string;
  at: number;
  field?: string;
  box?: string;
  read?: (f: FormRead, c: SaveContext) => string;
  restore?: (stored: string) => Record<string, string>;
}

const saveKey = (at: number, key: string, field = key): SaveKeyDef => ({ key, at, field });
/** Keys that carry the control of the same id, at consecutive places. */
const saveKeysFrom = (at: number, ...keys: string[]): SaveKeyDef[] => keys.map((k, i) => saveKey(at + i, k));
const boxKey = (at: number, box: string): SaveKeyDef => ({ key: box, at, box });

/** The kinds of condition the filter builder makes; each reads its keys in the order the descriptor lists them. */
export type ConditionKind =
  | "list"
  | "inclusion"
  | "unlikeText"
  | "measure"
  | "carat"
  | "colorText"
  | "whiteColor"
  | "fancy"
  | "fluor"
  | "bkFree"
  | "certDate"
  | "keySymbols"
  | "typeIIa"
  | "price"
  | "sessionIds"
  | "ids"
  | "newArrival";

/** A condition of the filter expression: its place in the expression, its kind, the keys it reads, its column. */
export interface ConditionDef {
  at: number;
  kind: ConditionKind;
  reads: readonly string[];
  column?: string;
}

const condition = (
  at: number,
  kind: ConditionKind,
  reads: readonly string[],
  column?: string,
): ConditionDef => (column === undefined ? { at, kind, reads } : { at, kind, reads, column });
const listOf = (at: number, field: string, column: string) => condition(at, "list", [field], column);

/**
 * A step of the prefill of a stored search, at its place in the prefill's fixed order. A `byField` step
 * ticks each of the group's boxes exactly when its field holds the box's code; the others are the
 * prefill's own steps of that name, given `arg`.
 */
export interface PrefillStepDef {
  at: number;
  name: string;
  arg?: string;
  byField?: true;
}

const byFieldStep = <const N extends string>(at: number, name: N) => ({ at, name, byField: true as const });
const prefillStep = <const N extends string>(at: number, name: N, arg?: string) =>
  arg === undefined ? { at, name } : { at, name, arg };

/** How a line of a stored search's summary is made of its keys. */
export type SummaryKind =
  | "list"
  | "carat"
  | "fancyText"
  | "stored"
  | "fluo"
  | "bkFree"
  | "grades"
  | "range"
  | "dates"
  | "unlikeText"
  | "keySymbols"
  | "price"
  | "ids"
  | "days"
  | "flag";

/**
 * A line of a stored search's summary (the template list): its place, which is the form's order, its kind,
 * the form values it reads in the order its kind takes them, and its label (else the group's name) and,
 * for a flag, its text.
 */
export interface SummaryLineDef {
  at: number;
  kind: SummaryKind;
  keys: readonly string[];
  label?: string;
  text?: string;
}

const line = (at: number, kind: SummaryKind, keys: readonly string[], label?: string): SummaryLineDef =>
  label === undefined ? { at, kind, keys } : { at, kind, keys, label };
const listLine = (at: number, field: string, label?: string) => line(at, "list", [field], label);

/**
 * One criteria group: the record fields it writes, the box families, tiles or range pair that write them,
 * the panel they sit in (tile and bespoke groups have none), its save keys, its prefill steps and the
 * conditions it adds to the expression. The panels, the families, their handlers' names, the record's
 * fields, the save keys, the prefill order and the builder's conditions all come from here.
 */
export interface CriteriaGroup {
  /** The group's name as the form and the summary of a stored search show it. */
  label?: string;
  panel?: PanelDef;
  summary?: GroupSummary;
  families: Readonly<Record<string, BoxFamily>>;
  /**
   * The panel's one family has the plain handlers, installed under its descriptor's names: a box writes
   * the ticked codes into the field, every box follows the All box, and the reset unticks the All box.
   */
  plainHandlers?: true;
  /** Named tiles that write the group's code field. */
  tiles?: readonly Tile[];
  /** The from/to drop-downs that write the group's code field. */
  pair?: RangePairDef;
  fields?: Readonly<Record<string, RecordFieldDef>>;
  saveKeys?: readonly SaveKeyDef[];
  prefill?: readonly PrefillStepDef[];
  conditions?: readonly ConditionDef[];
  lines?: readonly SummaryLineDef[];
}

function group<const T extends CriteriaGroup>(g: T): T {
  return g;
}

/** Every item of a kind at its place; two at one place, or a place left empty, is an error at start. */
function inOrder<T extends { at: number }>(items: readonly T[], what: string): T[] {
  const out: T[] = [];
  for (const x of items) {
    if (out[x.at] !== undefined) throw new Error(`two ${what} at ${x.at}`);
    out[x.at] = x;
  }
  for (let i = 0; i < items.length; i++) if (out[i] === undefined) throw new Error(`no ${what} at ${i}`);
  return out;
}

const uniq = (xs: readonly string[]) => [...new Set(xs)];
const INCLUSION_CODES = uniq(INCLUSION_GRADES.map((g) => g.code));

export const GROUPS = {
  carat: group({
    label: "Carat",
    panel: {
      id: "caratpan",
      title: "SELECT CARAT",
      opener: "Carat",
      reset: [opCall("ResetCarat"), opCall("opendivSizeStd")],
    },
    families: {},
    fields: { MultiCarat: plainField(2) },
    saveKeys: saveKeysFrom(4, "MultiCarat", "CaratFrom", "CaratTo"),
    prefill: [prefillStep(3, "ModCarat")],
    conditions: [condition(2, "carat", ["MultiCarat", "caratRows", "CaratFrom", "CaratTo"])],
    lines: [line(2, "carat", ["MultiCarat", "CaratFrom", "CaratTo"])],
  }),
  clarity: group({
    panel: {
      id: "claritypanel",
      title: "SELECT CLARITY",
      opener: "Clarity",
      reset: [opCall("ShowdivStd_Clarity")],
    },
    pair: RANGE_PAIRS.clarity,
    fields: { hidclarityval: codeField(3, CLARITY) },
    saveKeys: [saveKey(24, "hidclarityval")],
    prefill: [prefillStep(6, "ModClarity")],
    conditions: [listOf(3, "hidclarityval", "Clarity")],
    families: {
      clarity: family({
        prefix: "chkClarity",
        countField: "HidTotClrtCnt",
        field: "hidclarityval",
        allBox: "chkClrtAll",
        codes: CLARITY,
        labels: CLARITY,
        ops: { box: "HidclarityVal", all: "ChkClarityAll" },
      }),
    },
    lines: [listLine(8, "hidclarityval")],
  }),
  color: group({
    panel: { id: "colorpanel", title: "SELECT COLOR", opener: "Color", reset: [opCall("opendivColorStd")] },
    pair: RANGE_PAIRS.color,
    fields: { HidColor: codeField(4, WHITE_COLORS) },
    saveKeys: [saveKey(20, "HidColor")],
    prefill: [prefillStep(4, "ModStdColor"), byFieldStep(5, "modselcolor")],
    conditions: [condition(8, "whiteColor", ["HidColor"])],
    families: {
      color: family({
        prefix: "chkColorWC",
        countField: "hidtotclorcnt",
        field: "HidColor",
        allBox: "chkColorAll",
        codes: WHITE_COLORS,
        labels: WHITE_COLORS,
        ops: { box: "HidColorVal", all: "ChkColorAll" },
      }),
    },
    lines: [listLine(3, "HidColor")],
  }),
  fancy: group({
    panel: {
      id: "fancycolorpanel",
      title: "SELECT FANCY COLOR",
      opener: "Fancy Color",
      reset: [opCall("ResetColorShade")],
    },
    fields: {
      HidColorFC: codeField(5, FANCY_COLORS),
      HidColorFCInt: codeField(6, INTENSITIES),
      HidColorFCOvt: codeField(7, OVERTONES),
    },
    saveKeys: saveKeysFrom(21, "HidColorFC", "HidColorFCInt", "HidColorFCOvt"),
    prefill: [prefillStep(21, "storedFancyText"), prefillStep(24, "ModFCColor")],
    conditions: [
      condition(7, "colorText", ["txtcolor"]),
      condition(9, "fancy", ["HidColorFC", "HidColorFCInt", "HidColorFCOvt"]),
    ],
    families: {
      fancy: family({
        prefix: "chkColorFC",
        countField: "hidtotclorcntFC",
        field: "HidColorFC",
        allBox: "ChkAllFC",
        codes: FANCY_COLORS,
        labels: FANCY_COLORS,
        ops: { box: "HidColorFCVal", all: "ChkFancycolAll" },
      }),
      intensity: family({
        prefix: "chkColorFCInt",
        countField: "hidtotclorcntFCInt",
        field: "HidColorFCInt",
        allBox: "ChkAllInt",
        codes: INTENSITIES,
        labels: INTENSITIES,
        ops: { box: "HidColorFCIntval", all: "ChkIntensityAll" },
      }),
      overtone: family({
        prefix: "chkColorFCOvt",
        countField: "hidtotclorcntFCOvt",
        field: "HidColorFCOvt",
        allBox: "ChkAllOve",
        codes: OVERTONES,
        labels: OVERTONES.map((c) => (c === "None" ? c : c.trim().toLowerCase())),
        shownFirst: 23,
        ops: { box: "HidColorFCOvtval", all: "ChkOvercolAll" },
      }),
    },
    lines: [
      line(4, "fancyText", []),
      listLine(5, "HidColorFC", "Fancy Color"),
      listLine(6, "HidColorFCInt", "Intensity"),
      listLine(7, "HidColorFCOvt", "Overtone"),
    ],
  }),
  hue: group({
    summary: { label: "Hue", field: "HidHue" },
    panel: { id: "huepanel", title: "SELECT HUE", opener: "Hue", reset: [opCall("ResetHue")] },
    fields: {
      HidHue: codeField(
        16,
        HUES.map((h) => h.code),
      ),
    },
    saveKeys: [saveKey(34, "HidHue")],
    prefill: [byFieldStep(7, "ModHue")],
    conditions: [listOf(13, "HidHue", "isnull(Hue,'NONE')")],
    families: {
      hue: family({
        prefix: "chkHue",
        countField: "hidHuecnt",
        field: "HidHue",
        allBox: "chkHueAll",
        codes: HUES.map((h) => h.code),
        labels: HUES.map((h) => h.label),
        shownFirst: 26,
        ops: { box: "HidHueVal", all: "ChkHueAll" },
      }),
    },
    lines: [listLine(15, "HidHue")],
  }),
  sideIncl: group({
    summary: { label: "Side Incl.", field: "DispIS1" },
    panel: {
      id: "SideInclpanel",
      title: "SELECT SIDE INCLUSION",
      opener: "Side Incl.",
      reset: [opCall("ResetInclusion", "S1")],
    },
    // the second side grade has no boxes on the form; it is kept and sent as it came
    fields: { HidIS1: codeField(17, INCLUSION_CODES), HidIS2: codeField(19, INCLUSION_CODES) },
    saveKeys: saveKeysFrom(41, "HidIS1", "HidIS2"),
    prefill: [
      prefillStep(8, "inclusionBoxes", "S1"),
      prefillStep(9, "inclusionBoxes", "S2"),
      prefillStep(12, "ModInclusion", "S1"),
      prefillStep(13, "ModInclusion", "S2"),
      prefillStep(22, "storedBlackGrades", "S1"),
    ],
    conditions: [
      condition(15, "inclusion", ["HidIS1"], "Side1"),
      condition(16, "inclusion", ["HidIS2"], "Side2"),
    ],
    families: {
      sideIncl: family({
        prefix: "ChkS1",
        field: "HidIS1",
        codes: INCLUSION_GRADES.map((g) => g.code),
        labels: INCLUSION_GRADES.map((g) => g.label),
        ops: { box: "ChkInclusion", boxArgs: ["S1"] },
      }),
    },
    lines: [line(19, "grades", ["HidIS1"])],
  }),
  centerIncl: group({
    summary: { label: "Center Incl.", field: "DispIC1" },
    panel: {
      id: "centerInclpanel",
      title: "SELECT CENTER INCLUSION",
      opener: "Center Incl.",
      reset: [opCall("ResetInclusion", "C1")],
    },
    fields: { HidIC1: codeField(18, INCLUSION_CODES), HidIC2: codeField(20, INCLUSION_CODES) },
    saveKeys: saveKeysFrom(43, "HidIC1", "HidIC2"),
    prefill: [
      prefillStep(10, "inclusionBoxes", "C1"),
      prefillStep(11, "inclusionBoxes", "C2"),
      prefillStep(14, "ModInclusion", "C1"),
      prefillStep(15, "ModInclusion", "C2"),
      prefillStep(23, "storedBlackGrades", "C1"),
    ],
    conditions: [
      condition(17, "inclusion", ["HidIC1"], "Cent1"),
      condition(18, "inclusion", ["HidIC2"], "Cent2"),
    ],
    families: {
      centerIncl: family({
        prefix: "ChkC1",
        field: "HidIC1",
        codes: INCLUSION_GRADES.map((g) => g.code),
        labels: INCLUSION_GRADES.map((g) => g.label),
        ops: { box: "ChkInclusion", boxArgs: ["C1"] },
      }),
    },
    lines: [line(20, "grades", ["HidIC1"])],
  }),
  source: group({
    summary: { label: "Source", field: "HidSource" },
    plainHandlers: true,
    panel: { id: "sourcepanel", title: "SELECT SOURCE", opener: "Source", reset: [opCall("ResetSRC")] },
    fields: { HidSource: codeField(26, SOURCES) },
    saveKeys: [saveKey(70, "HidSource")],
    prefill: [byFieldStep(20, "ModSource")],
    conditions: [listOf(39, "HidSource", "Source_Country")],
    families: {
      source: family({
        prefix: "chkSRC",
        countField: "hidSourcecnt",
        field: "HidSource",
        allBox: "chkSrcAll",
        codes: SOURCES,
        labels: SOURCES,
        ops: { box: "HidSourceVal", all: "ChkSRCAll" },
      }),
    },
    lines: [listLine(21, "HidSource")],
  }),
  location: group({
    summary: { label: "Location", field: "Hidlocat" },
    plainHandlers: true,
    panel: { id: "locpanel", title: "SELECT LOCATION", opener: "Location", reset: [opCall("ResetLOC")] },
    fields: { Hidlocat: codeField(27, LOCATIONS) },
    saveKeys: [saveKey(19, "hidlocval", "Hidlocat")],
    prefill: [byFieldStep(2, "ModLoc")],
    conditions: [listOf(40, "Hidlocat", "Location")],
    families: {
      location: family({
        prefix: "chkLOC",
        countField: "hidLOCcnt",
        field: "Hidlocat",
        allBox: "chkLOCAll",
        codes: LOCATIONS,
        labels: LOCATIONS,
        ops: { box: "HidLOCVal", all: "ChkLOCAll" },
      }),
    },
    lines: [listLine(22, "Hidlocat")],
  }),
  culet: group({
    summary: { label: "Culet", field: "HidCulet" },
    plainHandlers: true,
    panel: { id: "culetpanel", title: "SELECT CULET", opener: "Culet", reset: [opCall("ResetCulet")] },
    fields: { HidCulet: codeField(24, CULETS) },
    saveKeys: [saveKey(67, "HidCulet")],
    prefill: [byFieldStep(18, "ModCulet")],
    conditions: [listOf(36, "HidCulet", "Culet_Size")],
    families: {
      culet: family({
        prefix: "chkCulet",
        countField: "hidCuletcnt",
        field: "HidCulet",
        allBox: "chkCulAll",
        codes: CULETS,
        labels: CULET_LABELS,
        ops: { box: "HidCuletVal", all: "ChkCuletAll" },
      }),
    },
    lines: [listLine(37, "HidCulet")],
  }),
  keySymbol: group({
    summary: { label: "Key to Symbols", field: "HidKeySbl" },
    fields: { HidKeySbl: codeField(25, KEY_SYMBOLS) },
    saveKeys: [boxKey(11, "ChkUnlikeKeysmbl"), saveKey(69, "HidKeySbl")],
    prefill: [byFieldStep(19, "ModKeySymbl")],
    conditions: [condition(23, "keySymbols", ["HidKeySbl", "ChkUnlikeKeysmbl"])],
    panel: {
      id: "keysympanel",
      title: "SELECT KEY TO SYMBOL",
      opener: "Key to Symbols",
      reset: [opCall("ResetkeySbl")],
    },
    families: {
      keySymbol: family({
        prefix: "chkKeySbl",
        countField: "hidKeySblcnt",
        field: "HidKeySbl",
        allBox: "chkKTSAll",
        codes: KEY_SYMBOLS,
        labels: KEY_SYMBOLS,
        ops: { box: "HidKeySblVal", all: "ChkKTSAll" },
      }),
    },
    lines: [line(39, "keySymbols", ["HidKeySbl", "ChkUnlikeKeysmbl"])],
  }),
  eyeClean: group({
    label: "Eye Clean",
    fields: { hidEyeClnval: codeField(21, EYE_CLEAN) },
    saveKeys: [saveKey(45, "hidEyeClnval")],
    prefill: [byFieldStep(16, "ModEyecln")],
    conditions: [listOf(19, "hidEyeClnval", "Eycln")],
    families: {
      eyeClean: family({
        prefix: "chkEyeCln",
        countField: "hidEyeCln",
        field: "hidEyeClnval",
        codes: EYE_CLEAN,
        labels: EYE_CLEAN_LABELS,
        ops: { box: "HidEyeClnVal" },
      }),
    },
    lines: [listLine(18, "hidEyeClnval")],
  }),
  girdleType: group({
    label: "Gir. Type",
    fields: { HidGirdleType: codeField(23, GIRDLE_TYPES) },
    saveKeys: [saveKey(66, "HidGirdleType")],
    prefill: [byFieldStep(17, "ModGrdlType")],
    conditions: [listOf(35, "HidGirdleType", "[GD type]")],
    families: {
      girdleType: family({
        prefix: "chkGrdlType",
        countField: "hidGrdlcnt",
        field: "HidGirdleType",
        codes: GIRDLE_TYPES,
        labels: GIRDLE_TYPE_LABELS,
        ops: { box: "HidGrdlTypeVal" },
      }),
    },
    lines: [listLine(35, "HidGirdleType")],
  }),
  shape: group({
    label: "Shape",
    families: {},
    tiles: SHAPE_TILE_LIST,
    fields: { hidshapeval: codeField(0, SHAPES) },
    saveKeys: [saveKey(17, "hidshapeval")],
    prefill: [prefillStep(0, "ModShape")],
    conditions: [listOf(0, "hidshapeval", "Shape")],
    lines: [listLine(0, "hidshapeval")],
  }),
  lab: group({
    label: "Lab",
    families: {},
    tiles: LAB_TILE_LIST,
    fields: { hidcertval: codeField(1, LABS) },
    saveKeys: [saveKey(18, "hidcertval")],
    prefill: [prefillStep(1, "ModCert")],
    conditions: [listOf(1, "hidcertval", "LabGroup_Name")],
    lines: [listLine(1, "hidcertval")],
  }),
  typeTwoA: group({
    families: {},
    saveKeys: [
      {
        key: TYPE_IIA.box,
        at: 13,
        read: (f) => (f.checked(TYPE_IIA.box) ? "IIa" : ""),
        restore: (v) => ({ [TYPE_IIA.box]: v === "IIa" ? TICK : "" }),
      },
    ],
    conditions: [condition(24, "typeIIa", [TYPE_IIA.box])],
    lines: [{ at: 44, kind: "flag", keys: [TYPE_IIA.box], label: "Type", text: "IIa" }],
  }),
  noBgm: group({
    families: {},
    saveKeys: [boxKey(7, NO_BGM.box)],
    lines: [{ at: 45, kind: "flag", keys: [NO_BGM.box], label: "No BGM", text: "Yes" }],
  }),
  bkFree: group({
    label: "BK Free",
    families: {},
    fields: { [BK_FREE.field]: codeField(22, [BK_FREE.yes.value, BK_FREE.no.value]) },
    saveKeys: [
      {
        key: "ChkBKFree",
        at: 9,
        // "2": neither tile ticked
        read: (f) =>
          f.checked(BK_FREE.yes.box) ? BK_FREE.yes.value : f.checked(BK_FREE.no.box) ? BK_FREE.no.value : "2",
        restore: (v) => ({
          [BK_FREE.yes.box]: v === BK_FREE.yes.value ? TICK : "",
          [BK_FREE.no.box]: v === BK_FREE.no.value ? TICK : "",
          [BK_FREE.field]: v === BK_FREE.yes.value || v === BK_FREE.no.value ? v : "",
        }),
      },
    ],
    conditions: [condition(20, "bkFree", [BK_FREE.field])],
    lines: [line(17, "bkFree", [BK_FREE.field])],
  }),
  cps: group({
    families: {},
    saveKeys: [
      {
        key: "chkaddType",
        at: 8,
        read: (f) => SAVED_PRESETS.find((t) => f.checked(t.box))?.value ?? "",
        restore: (v) =>
          Object.fromEntries(SAVED_PRESETS.filter((t) => t.value && t.value === v).map((t) => [t.box, TICK])),
      },
    ],
    lines: [line(9, "stored", ["chkaddType"], "CPS")],
  }),
  cut: group({
    families: {},
    pair: RANGE_PAIRS.cut,
    fields: { Hidcut: codeField(8, MAKE_GRADES) },
    saveKeys: saveKeysFrom(25, "cutfrom", "cutto", "Hidcut"),
    conditions: [listOf(4, "Hidcut", "Cut")],
    lines: [listLine(10, "Hidcut")],
  }),
  polish: group({
    families: {},
    pair: RANGE_PAIRS.polish,
    fields: { Hidpolish: codeField(9, MAKE_GRADES) },
    saveKeys: saveKeysFrom(28, "polishfrom", "polishto", "Hidpolish"),
    conditions: [listOf(6, "Hidpolish", "Polish")],
    lines: [listLine(11, "Hidpolish")],
  }),
  symmetry: group({
    families: {},
    pair: RANGE_PAIRS.symmetry,
    fields: { Hidsym: codeField(10, MAKE_GRADES) },
    saveKeys: saveKeysFrom(31, "symfrom", "symto", "Hidsym"),
    conditions: [listOf(10, "Hidsym", "Symmetry")],
    lines: [listLine(12, "Hidsym")],
  }),
  brilliance: group({
    families: {},
    pair: RANGE_PAIRS.brilliance,
    fields: { Hidbrill: codeField(11, MAKE_GRADES) },
    saveKeys: [saveKey(74, "Hidbrill"), ...saveKeysFrom(80, "brillfrom", "brillto")],
    conditions: [listOf(5, "Hidbrill", "Brill")],
    lines: [listLine(34, "Hidbrill")],
  }),
  shapeAppeal: group({
    families: {},
    pair: RANGE_PAIRS.shapeAppeal,
    fields: { Hidshapl: codeField(12, MAKE_GRADES) },
    saveKeys: [saveKey(73, "Hidshapl"), saveKey(78, "Shpfrom", "shpfrom"), saveKey(79, "shpto")],
    conditions: [listOf(21, "Hidshapl", "Shpapl")],
    lines: [listLine(33, "Hidshapl")],
  }),
  fluo: group({
    families: {},
    pair: RANGE_PAIRS.fluo,
    fields: {
      Hidflu: codeField(
        13,
        FLUOR_GROUPS.map((g) => g.id),
        "0",
      ),
    },
    saveKeys: saveKeysFrom(38, "flufrom", "fluto", "Hidflu"),
    conditions: [condition(11, "fluor", ["Hidflu"])],
    lines: [line(13, "fluo", ["Hidflu"])],
  }),
  // H & A's field is not saved: it comes back from its selectors
  hna: group({
    families: {},
    pair: RANGE_PAIRS.hna,
    fields: { hidHNAval: codeField(14, HNA) },
    saveKeys: [saveKey(76, "HNAfrom"), saveKey(77, "HNATo", "HNAto")],
    conditions: [listOf(12, "hidHNAval", "isnull(HNA_Code,'NO')")],
    lines: [listLine(14, "hidHNAval")],
  }),
  luster: group({
    families: {},
    pair: RANGE_PAIRS.luster,
    fields: { Hidlust: codeField(15, LUSTER) },
    saveKeys: saveKeysFrom(35, "Lustfrom", "Lustto", "Hidlust"),
    conditions: [listOf(14, "Hidlust", "isnull(ML_Luster,'NONE')")],
    lines: [listLine(16, "Hidlust")],
  }),
  measures: group({
    families: {},
    saveKeys: saveKeysFrom(
      46,
      ...["Dept", "Table", "M1", "M2", "M3", "CrwHgt", "PavDpth", "PavAgl", "CrwAgl", "LWR"].flatMap((m) => [
        `${m}From`,
        `${m}To`,
      ]),
    ),
    conditions: (
      [
        ["Dept", "Depth_Percent"],
        ["Table", "Table_Percent"],
        ["M1", "Measurement1"],
        ["M2", "Measurement2"],
        ["M3", "Measurement3"],
        ["LWR", "[L/W Ratio]"],
        ["CrwAgl", "[Cr Ag]"],
        ["PavAgl", "[Pv Ag]"],
        ["CrwHgt", "[Cr Ht]"],
        ["PavDpth", "[Pv Dth]"],
      ] as const
    ).map(([m, column], i) => condition(25 + i, "measure", [`${m}From`, `${m}To`], column)),
    lines: [...MEASURES, ...ANGLES].map((m, i) => line(23 + i, "range", [m.from, m.to], m.label)),
  }),
  remarks: group({
    label: "Rem. / Com.",
    families: {},
    saveKeys: [boxKey(10, UNLIKE.remark.box), saveKey(68, "txtRemarks")],
    conditions: [condition(37, "unlikeText", ["txtRemarks", UNLIKE.remark.box], "Report_Comments")],
    lines: [line(38, "unlikeText", ["txtRemarks", UNLIKE.remark.box])],
  }),
  girdleName: group({
    label: "Gir. Name",
    families: {},
    saveKeys: [boxKey(12, UNLIKE.girdleName.box), saveKey(75, "txtGDname")],
    conditions: [condition(41, "unlikeText", ["txtGDname", UNLIKE.girdleName.box], "Girdle")],
    lines: [line(36, "unlikeText", ["txtGDname", UNLIKE.girdleName.box])],
  }),
  price: group({
    families: {},
    saveKeys: [saveKey(1, "SelCur"), ...saveKeysFrom(14, "PriceFrom", "PriceTo", "SelPrice")],
    conditions: [condition(38, "price", ["SelPrice", "PriceFrom", "PriceTo"])],
    lines: [line(40, "price", ["SelPrice", "PriceFrom", "PriceTo"])],
  }),
  certDate: group({
    families: {},
    saveKeys: saveKeysFrom(71, "txtcftFrom", "txtcftTo"),
    conditions: [condition(22, "certDate", ["txtcftFrom", "txtcftTo"])],
    lines: [line(43, "dates", ["txtcftFrom", "txtcftTo"], "Cert. Date")],
  }),
  quickSearch: group({
    families: {},
    saveKeys: [saveKey(83, "txtQuickSreach", "txtQuickSearch_UCR"), saveKey(84, "selQSrchType")],
    conditions: [
      // the host's quick search field takes part in every search
      condition(42, "sessionIds", ["txtQuickSearch"]),
      condition(43, "ids", ["selQSrchType", "txtQuickSearch_UCR"]),
    ],
    lines: [line(41, "ids", ["selQSrchType", "txtQuickSearch_UCR"])],
  }),
  newArrival: group({
    families: {},
    saveKeys: [saveKey(85, "txtNewArrival")],
    conditions: [condition(44, "newArrival", ["txtNewArrival"])],
    lines: [line(42, "days", ["txtNewArrival"], "New Arrival")],
  }),
} as const satisfies Record<string, CriteriaGroup>;

export type GroupKey = keyof typeof GROUPS;
/** Names of the prefill steps the groups' descriptors declare: the box steps, and the prefill's own. */
type StepOf<G> = G extends { prefill: readonly (infer S)[] } ? S : never;
type PrefillStep = StepOf<(typeof GROUPS)[GroupKey]>;
export type GroupPrefillStep = Extract<PrefillStep, { byField: true }>["name"];
/** Names of the prefill's own steps, which the prefill implements. */
export type OwnPrefillStep = Exclude<PrefillStep, { byField: true }>["name"];

const ALL_GROUPS: readonly CriteriaGroup[] = Object.values(GROUPS);

/** The prefill steps of every group, in the prefill's fixed order. */
export const PREFILL_STEPS: readonly PrefillStepDef[] = inOrder(
  ALL_GROUPS.flatMap((g) => g.prefill ?? []),
  "prefill steps",
);

/** The groups' save keys in the trading server's fixed order, once the request's own keys are put in. */
export const GROUP_SAVE_KEYS: readonly SaveKeyDef[] = ALL_GROUPS.flatMap((g) => g.saveKeys ?? []);
export { inOrder };

/** The conditions of the filter expression, in the order the expression lists them. */
export const CONDITIONS: readonly ConditionDef[] = inOrder(
  ALL_GROUPS.flatMap((g) => g.conditions ?? []),
  "conditions",
);

/** The lines of a stored search's summary in the form's order, each with its label. */
export const SUMMARY_LINES: readonly (SummaryLineDef & { label: string })[] = inOrder(
  ALL_GROUPS.flatMap((g) =>
    (g.lines ?? []).map((l) => ({
      ...l,
      label: l.label ?? g.label ?? g.summary?.label ?? g.pair?.label ?? "",
    })),
  ),
  "summary lines",
);

type FieldsOf<G> = G extends { fields: infer F } ? F : never;
type GroupFields = FieldsOf<(typeof GROUPS)[GroupKey]>;
type NamesOf<F> = F extends unknown ? keyof F & string : never;
type CodeNamesOf<F> = F extends unknown
  ? { [K in keyof F]: F[K] extends { codes: readonly string[] } ? K : never }[keyof F] & string
  : never;
export type RecordField = NamesOf<GroupFields>;
export type CodeField = CodeNamesOf<GroupFields>;

const FIELD_DEFS = inOrder(
  ALL_GROUPS.flatMap((g) => Object.entries(g.fields ?? {}).map(([name, f]) => ({ name, ...f }))),
  "record fields",
);

/** Code-list and flag fields (written by the groups), in record order, with their values on a fresh screen. */
export const RECORD_FIELDS = Object.fromEntries(FIELD_DEFS.map((f) => [f.name, f.initial])) as Readonly<
  Record<RecordField, string>
>;

/** Code-list fields, each checked by the filter builder against the codes its group offers. */
export const CODE_FIELDS = FIELD_DEFS.filter((f) => f.codes).map((f) => f.name as CodeField);

/** The codes each code field's group offers when the form does not say otherwise. */
export const OFFERED_CODES = Object.fromEntries(
  FIELD_DEFS.flatMap((f) => (f.codes ? [[f.name, f.codes]] : [])),
) as Readonly<Record<CodeField, readonly string[]>>;

const G = GROUPS;
export const FAMILIES = {
  ...G.clarity.families,
  ...G.color.families,
  ...G.fancy.families,
  ...G.hue.families,
  ...G.eyeClean.families,
  ...G.girdleType.families,
  ...G.culet.families,
  ...G.keySymbol.families,
  ...G.source.families,
  ...G.location.families,
  ...G.sideIncl.families,
  ...G.centerIncl.families,
} satisfies Record<string, BoxFamily>;

type Family = (typeof FAMILIES)[keyof typeof FAMILIES];
export type CountField = Extract<Family, { countField: string }>["countField"];

/** Count fields: number of boxes plus one, in family order. */
export const COUNT_FIELDS = Object.fromEntries(
  Object.values(FAMILIES).flatMap((f: BoxFamily) => (f.countField ? [[f.countField, f.count]] : [])),
) as Readonly<Record<CountField, number>>;

/** Every field of the record with its value on a fresh screen. */
export const INITIAL_VALUES: Readonly<Record<string, string>> = {
  ...RECORD_FIELDS,
  ...DISPLAY_FIELDS,
  ...Object.fromEntries(TEXT_FIELDS.map((id) => [id, ""])),
  ...SELECT_INITIAL,
  ...Object.fromEntries(Object.entries(COUNT_FIELDS).map(([id, n]) => [id, String(n)])),
};
export type FamilyKey = keyof typeof FAMILIES;

/** Areas that swap on the form: start shows `std`, a ticked panel box shows `multi`. */
export const AREAS = {
  carat: { std: "DivStdSize", multi: "divmultisize" },
  color: { std: "DivStdColor", multi: "divmultiColor" },
  clarity: { std: "DivStd_Clarity", multi: "DivClrtVal" },
} as const;

type PanelOf = Extract<(typeof GROUPS)[GroupKey], { panel: PanelDef }>["panel"];

/** The criteria panels of the left slide-in area, in screen order (the groups' order). */
export const CRITERIA_PANELS: readonly PanelOf[] = Object.values(GROUPS).flatMap((g: CriteriaGroup) =>
  g.panel ? [g.panel as PanelOf] : [],
);
export type PanelId = (typeof CRITERIA_PANELS)[number]["id"];

/** Texts of the price hint by price basis ("1" Price / Ct, "2" % Off, "3" T. Value). */
export const PRICE_HINTS: Readonly<Record<string, string>> = {
  "1": "Range eg :100",
  "2": "Range eg :10 (% off)",
  "3": "Range eg :5000",
};
