// The operations the criteria form's markup calls, named without the form's prefix. Markup builds its
// inline calls only from these names, and the form's index checks at compile time that each is installed,
// so a misspelt call is a type error, not a failure on the first tap.

export type CriteriaOp =
  | "displaypanel"
  | "chkdrpFT"
  | "CPSType"
  | "ChkDays"
  | "Getval"
  | "HidShapeVal"
  | "ChkShapeAll"
  | "HidcertVal"
  | "ChkCertAll"
  | "chkNOBGM"
  | "dispsize"
  | "SizeMultiplechk"
  | "ResetCarat"
  | "opendivSizeStd"
  | "HidclarityVal"
  | "ChkClarityAll"
  | "ShowdivStd_Clarity"
  | "HidColorVal"
  | "ChkColorAll"
  | "opendivColorStd"
  | "HidColorFCVal"
  | "ChkFancycolAll"
  | "HidColorFCIntval"
  | "ChkIntensityAll"
  | "HidColorFCOvtval"
  | "ChkOvercolAll"
  | "SetAllFancy"
  | "ResetColorShade"
  | "HidHueVal"
  | "ChkHueAll"
  | "ResetHue"
  | "ChkInclusion"
  | "ChkInclusionAll"
  | "ResetInclusion"
  | "ChkEyeClnType"
  | "HidEyeClnVal"
  | "ChkFreeIncValyes"
  | "ChkFreeIncValno"
  | "HidGrdlTypeVal"
  | "HidCuletVal"
  | "ChkCuletAll"
  | "ResetCulet"
  | "HidKeySblVal"
  | "ChkKTSAll"
  | "ResetkeySbl"
  | "HidSourceVal"
  | "ChkSRCAll"
  | "ResetSRC"
  | "HidLOCVal"
  | "ChkLOCAll"
  | "ResetLOC";

/** A script expression about the control itself, passed unquoted. */
export interface ControlExpr {
  js: "this.checked" | "this.value" | "this.selectedIndex";
}

export const THIS_CHECKED: ControlExpr = { js: "this.checked" };
export const THIS_VALUE: ControlExpr = { js: "this.value" };
export const THIS_INDEX: ControlExpr = { js: "this.selectedIndex" };

export type CallArg = string | number | ControlExpr;

/** An inline call of a form operation, kept as data until a profile's prefix is put before it. */
export interface OpCall {
  op: CriteriaOp;
  args: readonly CallArg[];
}

export function opCall<const N extends CriteriaOp>(op: N, ...args: CallArg[]): OpCall & { op: N } {
  return { op, args };
}

const arg = (a: CallArg): string =>
  typeof a === "number"
    ? String(a)
    : typeof a === "string"
      ? `'${a.replace(/[\\']/g, (ch) => `\\${ch}`)}'`
      : a.js;

/** The call as the markup writes it: `prefix` + name + arguments. */
export function callText(prefix: string, c: OpCall): string {
  return `${prefix}${c.op}(${c.args.map(arg).join(",")})`;
}
