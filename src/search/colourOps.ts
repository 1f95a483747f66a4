// Colour handlers: the white colour panel beside its range pair, the fancy colour panel with its summary,
// hue and "No BGM".

import { TotalStoneFound } from "../results/filter";
import { fancySummary, whiteColorAfterPanel } from "./colour";
import {
  collect,
  isOn,
  lookFollows,
  mark,
  optionValues,
  read,
  selectedIndex,
  setEnabled,
  setFamily,
  setOnWithLook,
  setSelectedIndex,
  show,
  write,
} from "./dom";
import { AREAS, type BoxFamily, FAMILIES, NO_BGM, RANGE_PAIRS } from "./record";

const WHITE = FAMILIES.color;

function whiteFromPanel(resetting: boolean): void {
  const codes = collect(WHITE);
  if (codes.length) write(WHITE.field, codes.join(","));
  else if (!resetting) {
    // the screen shows the range pair again, so the field takes what the pair shows
    const p = RANGE_PAIRS.color;
    write(
      WHITE.field,
      whiteColorAfterPanel([], optionValues(p.from), selectedIndex(p.from), selectedIndex(p.to)),
    );
  }
  show(AREAS.color.multi, codes.length > 0);
  show(AREAS.color.std, codes.length === 0);
  TotalStoneFound();
}

export function HidColorVal(): void {
  whiteFromPanel(false);
}

export function ChkColorAll(): void {
  setFamily(WHITE, lookFollows(WHITE.allBox));
  HidColorVal();
}

export function opendivColorStd(): void {
  show(AREAS.color.multi, false);
  show(AREAS.color.std, true);
  setFamily(WHITE, false);
  write(WHITE.field, "");
  setOnWithLook(WHITE.allBox, false);
  whiteFromPanel(true);
}

/** The fancy summary from the three fancy fields and the search text. */
export function ColShadeDisp(): void {
  write(
    "HidColorShade",
    fancySummary({
      fancy: read(FAMILIES.fancy.field),
      intensity: read(FAMILIES.intensity.field),
      overtone: read(FAMILIES.overtone.field),
      txtcolor: read("txtcolor"),
    }),
  );
  TotalStoneFound();
}

function fancyBox(f: BoxFamily): () => void {
  return () => {
    write(f.field, collect(f).join(","));
    ColShadeDisp();
  };
}

export const HidColorFCVal = fancyBox(FAMILIES.fancy);
export const HidColorFCIntval = fancyBox(FAMILIES.intensity);
export const HidColorFCOvtval = fancyBox(FAMILIES.overtone);

function fancyAll(f: BoxFamily, box: () => void): () => void {
  return () => {
    setFamily(f, lookFollows(f.allBox!));
    box();
  };
}

export const ChkFancycolAll = fancyAll(FAMILIES.fancy, HidColorFCVal);
export const ChkIntensityAll = fancyAll(FAMILIES.intensity, HidColorFCIntval);
export const ChkOvercolAll = fancyAll(FAMILIES.overtone, HidColorFCOvtval);

export function SetAllFancy(): void {
  const on = lookFollows("ChkAllFancy");
  write("txtcolor", on ? "FC" : "");
  setEnabled("txtcolor", !on);
  ColShadeDisp();
}

export function ResetColorShade(): void {
  for (const id of ["HidColorShade", "txtcolor"]) write(id, "");
  setEnabled("txtcolor", true);
  setOnWithLook("ChkAllFancy", false);
  for (const f of [FAMILIES.fancy, FAMILIES.intensity, FAMILIES.overtone]) {
    write(f.field, "");
    setOnWithLook(f.allBox, false);
    setFamily(f, false);
  }
  TotalStoneFound();
}

export function chkNOBGM(): void {
  const on = isOn(NO_BGM.box);
  const p = RANGE_PAIRS.luster;
  mark(NO_BGM.title, on);
  write(FAMILIES.hue.field, on ? "NONE" : "");
  const at = on ? p.options.findIndex((o) => o.value === "NONE") + 1 : 0;
  setSelectedIndex(p.from, at);
  setSelectedIndex(p.to, at);
  write(p.field, on ? "NONE" : "");
  TotalStoneFound();
}
