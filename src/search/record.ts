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
  SOURCES,
  WHITE_COLORS,
} from "./vocab";

/** Code-list and flag fields (written by the groups), with their values on a fresh screen. */
export const RECORD_FIELDS = {
  hidshapeval: "",
  hidcertval: "",
  MultiCarat: "",
  hidclarityval: "",
  HidColor: "",
  HidColorFC: "",
  HidColorFCInt: "",
  HidColorFCOvt: "",
  Hidcut: "",
  Hidpolish: "",
  Hidsym: "",
  Hidbrill: "",
  Hidshapl: "",
  Hidflu: "0",
  hidHNAval: "",
  Hidlust: "",
  HidHue: "",
  HidIS1: "",
  HidIC1: "",
  HidIS2: "",
  HidIC2: "",
  hidEyeClnval: "",
  hidBKfree: "",
  HidGirdleType: "",
  HidCulet: "",
  HidKeySbl: "",
  HidSource: "",
  Hidlocat: "",
} as const satisfies Record<string, string>;

/** Code-list fields, each checked by the filter builder against the codes its group offers. */
export const CODE_FIELDS = (Object.keys(RECORD_FIELDS) as (keyof typeof RECORD_FIELDS)[]).filter(
  (f): f is Exclude<keyof typeof RECORD_FIELDS, "MultiCarat"> => f !== "MultiCarat",
);
export type CodeField = (typeof CODE_FIELDS)[number];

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

/**
 * One criteria group: the box families that write its fields and the panel they sit in (the tile groups
 * on the form have none). The panels, the families and their handlers' names all come from here.
 */
/** The read-only summary on the form that shows the group's choice and opens its panel on tap. */
export interface GroupSummary {
  label: string;
  field: string;
}

export interface CriteriaGroup {
  panel?: PanelDef;
  summary?: GroupSummary;
  families: Readonly<Record<string, BoxFamily>>;
  /**
   * The prefill step, by name, that ticks each of the group's boxes exactly when its field holds the box's
   * code; groups whose prefill does more have their own steps.
   */
  prefill?: string;
}

function group<const T extends CriteriaGroup>(g: T): T {
  return g;
}

export const GROUPS = {
  carat: group({
    panel: {
      id: "caratpan",
      title: "SELECT CARAT",
      opener: "Carat",
      reset: [opCall("ResetCarat"), opCall("opendivSizeStd")],
    },
    families: {},
  }),
  clarity: group({
    panel: {
      id: "claritypanel",
      title: "SELECT CLARITY",
      opener: "Clarity",
      reset: [opCall("ShowdivStd_Clarity")],
    },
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
  }),
  color: group({
    prefill: "modselcolor",
    panel: { id: "colorpanel", title: "SELECT COLOR", opener: "Color", reset: [opCall("opendivColorStd")] },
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
  }),
  fancy: group({
    panel: {
      id: "fancycolorpanel",
      title: "SELECT FANCY COLOR",
      opener: "Fancy Color",
      reset: [opCall("ResetColorShade")],
    },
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
  }),
  hue: group({
    summary: { label: "Hue", field: "HidHue" },
    prefill: "ModHue",
    panel: { id: "huepanel", title: "SELECT HUE", opener: "Hue", reset: [opCall("ResetHue")] },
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
  }),
  sideIncl: group({
    summary: { label: "Side Incl.", field: "DispIS1" },
    panel: {
      id: "SideInclpanel",
      title: "SELECT SIDE INCLUSION",
      opener: "Side Incl.",
      reset: [opCall("ResetInclusion", "S1")],
    },
    families: {
      sideIncl: family({
        prefix: "ChkS1",
        field: "HidIS1",
        codes: INCLUSION_GRADES.map((g) => g.code),
        labels: INCLUSION_GRADES.map((g) => g.label),
        ops: { box: "ChkInclusion", boxArgs: ["S1"] },
      }),
    },
  }),
  centerIncl: group({
    summary: { label: "Center Incl.", field: "DispIC1" },
    panel: {
      id: "centerInclpanel",
      title: "SELECT CENTER INCLUSION",
      opener: "Center Incl.",
      reset: [opCall("ResetInclusion", "C1")],
    },
    families: {
      centerIncl: family({
        prefix: "ChkC1",
        field: "HidIC1",
        codes: INCLUSION_GRADES.map((g) => g.code),
        labels: INCLUSION_GRADES.map((g) => g.label),
        ops: { box: "ChkInclusion", boxArgs: ["C1"] },
      }),
    },
  }),
  source: group({
    summary: { label: "Source", field: "HidSource" },
    prefill: "ModSource",
    panel: { id: "sourcepanel", title: "SELECT SOURCE", opener: "Source", reset: [opCall("ResetSRC")] },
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
  }),
  location: group({
    summary: { label: "Location", field: "Hidlocat" },
    prefill: "ModLoc",
    panel: { id: "locpanel", title: "SELECT LOCATION", opener: "Location", reset: [opCall("ResetLOC")] },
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
  }),
  culet: group({
    summary: { label: "Culet", field: "HidCulet" },
    prefill: "ModCulet",
    panel: { id: "culetpanel", title: "SELECT CULET", opener: "Culet", reset: [opCall("ResetCulet")] },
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
  }),
  keySymbol: group({
    summary: { label: "Key to Symbols", field: "HidKeySbl" },
    prefill: "ModKeySymbl",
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
  }),
  eyeClean: group({
    prefill: "ModEyecln",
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
  }),
  girdleType: group({
    prefill: "ModGrdlType",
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
  }),
} as const satisfies Record<string, CriteriaGroup>;

export type GroupKey = keyof typeof GROUPS;
/** Names of the prefill steps the groups' descriptors declare. */
export type GroupPrefillStep = Extract<(typeof GROUPS)[GroupKey], { prefill: string }>["prefill"];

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

/** CPS preset tiles in screen order. */
export const CPS_TILES = [
  { preset: "1", box: "chk3EX", value: "3EX", label: "3EX+", title: "chkcps_1" },
  { preset: "2", box: "chkCEXVG", value: "EX2VG", label: "EX & 2VG+", title: "chkcps_2" },
  { preset: "3", box: "chk3VG", value: "3VG", label: "3VG+", title: "chkcps_3" },
  { preset: "5", box: "chkgrfr", value: "GDFR", label: "GD/FR & All", title: "chkcps_5" },
  { preset: "4", box: "chkany", value: "", label: "Any", title: "chkcps_4" },
] as const;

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
