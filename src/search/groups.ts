// Multi-select criteria groups: tiles on the form and box families in the criteria panels. Every handler
// recomputes its field from the boxes as they stand (so the click and the change of one tap agree) and
// ends by rebuilding the filter expression.

import { TotalStoneFound } from "../results/filter";
import { collect, isOn, lookFollows, mark, setFamily, setOn, setOnWithLook, show, write } from "./dom";
import {
  type BoxFamily,
  FAMILIES,
  GIRDLE_TITLES,
  LAB_ALL,
  LAB_TILE_LIST,
  NO_BGM,
  SHAPE_ALL,
  SHAPE_TILE_LIST,
  type Tile,
  TYPE_IIA,
} from "./record";

/** Codes of the ticked tiles in field order; each title's mark follows its box. */
function collectTiles(tiles: readonly Tile[]): string[] {
  const codes: string[] = [];
  for (const t of tiles) {
    const on = isOn(t.box);
    if (on) codes.push(...t.codes);
    mark(t.title, on);
  }
  return codes;
}

function setTiles(tiles: readonly Tile[], on: boolean): void {
  for (const t of tiles) setOn(t.box, on);
}

export function HidShapeVal(): void {
  write("hidshapeval", collectTiles(SHAPE_TILE_LIST).join(","));
  TotalStoneFound();
}

export function ChkShapeAll(): void {
  const on = isOn(SHAPE_ALL.box);
  setTiles(SHAPE_TILE_LIST, on);
  mark(SHAPE_ALL.title, on);
  HidShapeVal();
}

export function HidcertVal(): void {
  write("hidcertval", collectTiles(LAB_TILE_LIST).join(","));
  const gia = isOn("GIA");
  show(TYPE_IIA.area, gia);
  if (!gia) setOn(TYPE_IIA.box, false);
  TotalStoneFound();
}

export function ChkCertAll(): void {
  const on = isOn(LAB_ALL.box);
  setTiles(LAB_TILE_LIST, on);
  mark(LAB_ALL.title, on);
  HidcertVal();
}

export function HidGrdlTypeVal(): void {
  const f = FAMILIES.girdleType;
  const codes: string[] = [];
  GIRDLE_TITLES.forEach((title, i) => {
    const id = `${f.prefix}${i + 1}`;
    const on = isOn(id);
    if (on) codes.push(f.codes[i]!);
    mark(title, on);
  });
  write(f.field, codes.join(","));
  TotalStoneFound();
}

/** Box handler of a panel family: the ticked codes into its field. */
function boxHandler(f: BoxFamily): () => void {
  return () => {
    write(f.field, collect(f).join(","));
    TotalStoneFound();
  };
}

/** All handler: every box follows the All box, then the box handler runs. */
function allHandler(f: BoxFamily, box: () => void): () => void {
  return () => {
    setFamily(f, lookFollows(f.allBox!));
    box();
  };
}

/** Panel reset: untick the All box and run the All handler. */
function resetHandler(f: BoxFamily, all: () => void): () => void {
  return () => {
    setOnWithLook(f.allBox!, false);
    all();
  };
}

export const HidCuletVal = boxHandler(FAMILIES.culet);
export const ChkCuletAll = allHandler(FAMILIES.culet, HidCuletVal);
export const ResetCulet = resetHandler(FAMILIES.culet, ChkCuletAll);

export const HidKeySblVal = boxHandler(FAMILIES.keySymbol);
export const ChkKTSAll = allHandler(FAMILIES.keySymbol, HidKeySblVal);
export function ResetkeySbl(): void {
  const f = FAMILIES.keySymbol;
  setOnWithLook(f.allBox, false);
  setFamily(f, false);
  write(f.field, "");
  TotalStoneFound();
}

export const HidSourceVal = boxHandler(FAMILIES.source);
export const ChkSRCAll = allHandler(FAMILIES.source, HidSourceVal);
export const ResetSRC = resetHandler(FAMILIES.source, ChkSRCAll);

export const HidLOCVal = boxHandler(FAMILIES.location);
export const ChkLOCAll = allHandler(FAMILIES.location, HidLOCVal);
export const ResetLOC = resetHandler(FAMILIES.location, ChkLOCAll);

/** Hue boxes replace the "NONE" that "No BGM" set, so the switch goes off. */
export function HidHueVal(): void {
  const f = FAMILIES.hue;
  write(f.field, collect(f).join(","));
  setOn(NO_BGM.box, false);
  mark(NO_BGM.title, false);
  TotalStoneFound();
}
export const ChkHueAll = allHandler(FAMILIES.hue, HidHueVal);
export const ResetHue = resetHandler(FAMILIES.hue, ChkHueAll);
