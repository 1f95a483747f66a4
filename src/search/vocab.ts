// Code vocabularies of the criteria record, in box-number order (the order codes take in a field).
// Shared by the search form, the filter builder, the demo server's seed and its checks.

export const SHAPE_TILES = [
  "BR",
  "PS",
  "MQ",
  "PR",
  "ASH",
  "EM",
  "EMSQ",
  "OV",
  "HS",
  "CUSH",
  "RAD",
  "TR",
  "FS",
] as const;
/** The FS tile stands for these seven codes. */
export const FS_FAMILY = ["FS", "BG", "KT", "PSRC", "MQRC", "RC", "CUBR"] as const;
/** Every shape code, in the order they appear in `hidshapeval`. */
export const SHAPES = [...SHAPE_TILES.slice(0, 12), ...FS_FAMILY] as const;

/** Labs in field order; the screen shows them GIA, HRD, IGI, AGS, EGL, INT. LAB. */
export const LABS = ["AGS", "IGI", "GIA", "HRD", "INT. LAB", "EGL"] as const;
export const LABS_SCREEN_ORDER = ["GIA", "HRD", "IGI", "AGS", "EGL", "INT. LAB"] as const;

export const CLARITY = [
  "FL",
  "IF",
  "VVS1",
  "VVS2",
  "VS1",
  "VS2",
  "SI1",
  "SI2",
  "SI3",
  "I1+",
  "I1",
  "I2+",
  "I2",
] as const;

export const WHITE_COLORS = "DEFGHIJKLMNOPQRSTUVWXYZ".split("");

export const FANCY_COLORS = [
  "Black",
  "Blue",
  "Brown",
  "Brown Orange",
  "Brown-Orange",
  "Brown-Pink",
  "Brown-Yellow",
  "Cape",
  "Fancy",
  "Fancy Color",
  "Gray",
  "Green",
  "Green Yellow",
  "Green-Gray",
  "Green-Yellow",
  "Orange",
  "Orange Brown",
  "Orange-Yellow",
  "Pink",
  "Pink-Brown",
  "Pink-Purple",
  "Purple",
  "Purple-Pink",
  "Yellow",
  "Yellow Brown",
  "Yellow Gray",
  "Yellow Green",
  "Yellow-Green",
  "Yellow-Orange",
] as const;

export const INTENSITIES = [
  "Faint",
  "Very Light",
  "Light",
  "Fancy Light",
  "Fancy",
  "Fancy Dark",
  "Dark",
  "Fancy Intense",
  "Fancy Vivid",
  "Vivid",
  "Fancy Deep",
] as const;

/** Box 23 "None" is shown first; box 26 keeps its trailing blank. */
export const OVERTONES = [
  "Blue",
  "Bluish",
  "Brown",
  "Brown Greenish",
  "Brown-Greenish",
  "Brownish",
  "Brownish Goldenish",
  "Brownish Greenish",
  "Brownish Orangy",
  "Brownish Purplish",
  "Brownish Yellowish",
  "Goldenish",
  "Gray Greenish",
  "Gray-Greenish",
  "Grayish",
  "Grayish Greenish",
  "Grayish Yellowish",
  "Green",
  "Greenish",
  "Greenish Brownish",
  "Greenish Grayish",
  "Greenish Yellow",
  "None",
  "Orangy",
  "Pink",
  "Pinkish ",
  "Purplish",
  "Yellow",
  "Yellow Brownish",
  "Yellowish",
  "Yellowish Brownish",
  "Yellowish Greenish",
] as const;

/** Cut, polish, symmetry, brilliance and shape appeal. */
export const MAKE_GRADES = ["ID", "EX", "VG", "GD", "FR"] as const;

/** Fluorescence groups: value is the group id. */
export const FLUOR_GROUPS = [
  { id: "1", label: "None" },
  { id: "2", label: "Faint" },
  { id: "3", label: "Medium" },
  { id: "4", label: "Strong" },
  { id: "5", label: "Very Strong" },
] as const;

export const HNA = ["EX", "VG", "CEX", "NO"] as const;
export const LUSTER = ["VVS", "VS", "SL", "ML", "HML", "NONE"] as const;

/** Box 26 "NONE" is shown first. */
export const HUES = [
  { code: "OILY", label: "OILY" },
  { code: "OWLB", label: "OFF WHITE LIGHT BROWN" },
  { code: "TTLB", label: "TOP TOP LIGHT BROWN" },
  { code: "TLB", label: "TOP LIGHT BROWN" },
  { code: "BRPNK", label: "BROWNISH PINK" },
  { code: "PNKBR", label: "PINKISH BROWN" },
  { code: "TTLGRN", label: "TOP TOP LIGHT GREEN" },
  { code: "PGRN", label: "PINE GREEN" },
  { code: "GRBR", label: "GREENISH BROWN" },
  { code: "BRGR", label: "BROWNISH GREEN" },
  { code: "GYGRN", label: "GREYISH GREEN" },
  { code: "BRYW", label: "BROWNISH YELLOW" },
  { code: "YWBR", label: "YELLOWISH BROWN" },
  { code: "TGRN", label: "TINGE GREEN" },
  { code: "GRN", label: "GREEN" },
  { code: "TBLUE", label: "TINGE BLUE" },
  { code: "BLUE", label: "BLUE" },
  { code: "TGRY", label: "TINGE GREY" },
  { code: "GRY", label: "GREY" },
  { code: "TBR", label: "TINGE BROWN" },
  { code: "BR", label: "BROWN" },
  { code: "TPNK", label: "TINGE PINK" },
  { code: "PNK", label: "PINK" },
  { code: "TORNG", label: "TINGE ORANGE" },
  { code: "ORNG", label: "ORANGE" },
  { code: "NONE", label: "NONE" },
] as const;

/** Boxes 1-4 under "WHITE", 5-8 under "BLACK"; both "None" boxes carry "0". */
export const INCLUSION_GRADES = [
  { code: "0", label: "None" },
  { code: "1", label: "Negligible white" },
  { code: "2", label: "Standard white" },
  { code: "3", label: "Heavy white" },
  { code: "0", label: "None" },
  { code: "5", label: "Negligible Black" },
  { code: "6", label: "Standard Black" },
  { code: "7", label: "Heavy Black" },
] as const;

export const EYE_CLEAN = ["YES", "SEMI", "PARTIAL", "NO"] as const;
export const GIRDLE_TYPES = ["FACETED", "UN FACETED"] as const;
export const CULETS = ["NON", "LINEAR", "POINTED", "V. SMALL", "SMALL", "MED", "LONG"] as const;
export const KEY_SYMBOLS = [
  "Bruise",
  "Cavity",
  "Chip",
  "Cloud",
  "Crystal",
  "Etch Channel",
  "Extra Facet",
  "Feather",
  "Indented Natural",
  "Internal Graining",
  "Knot",
  "Manufacturing Remnant",
  "Minor Details of Polish",
  "Natural",
  "Needle",
  "No Inclusion",
  "Pinpoint",
  "Surface Graining",
  "Twinning Wisp",
] as const;
export const SOURCES = [
  "angola",
  "botswana",
  "canada",
  "canadian",
  "mixed",
  "mixed origin",
  "russia",
  "russian",
  "s. african",
  "sierra leone",
  "south africa",
] as const;
export const LOCATIONS = ["Antwerp", "Hong Kong", "India", "U.A.E"] as const;

// Labels as the search form shows them, index for index with the code lists above.

/** Picture names of the shape tiles (the tiles themselves are labelled with the code). */
export const SHAPE_NAMES = [
  "round",
  "pear",
  "marquise",
  "princess",
  "asscher",
  "emerald",
  "square emerald",
  "oval",
  "heart",
  "cushion",
  "radiant",
  "triangle",
  "fancy shapes",
] as const;
/** Index for index with LABS. */
export const LAB_LABELS = ["AGS", "IGI", "GIA", "HRD", "INT.LAB", "EGL"] as const;
export const CUT_LABELS = ["Ideal", "Excellent", "Very Good", "Good", "Fair"] as const;
/** Polish, symmetry and brilliance. */
export const MAKE_LABELS = ["Ideal Make", "Excellent", "Very Good", "Good", "Fair"] as const;
export const SHAPE_APPEAL_LABELS = ["IDEAL MAKE", "EXCELLENT", "VERY GOOD", "GOOD", "FAIR"] as const;
export const EYE_CLEAN_LABELS = ["Yes", "Semi", "Partial", "No"] as const;
export const GIRDLE_TYPE_LABELS = ["Faceted", "Un faceted"] as const;
export const CULET_LABELS = ["non", "linear", "pointed", "very small", "small", "medium", "long"] as const;
