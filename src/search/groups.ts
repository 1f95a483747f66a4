// Multi-select criteria groups: tiles on the form and box families in the criteria panels. Every handler
// recomputes its field from the boxes as they stand (so the click and the change of one tap agree) and
// ends by rebuilding the form's expression.

import {
  collect,
  familyBoxes,
  isOn,
  lookFollows,
  mark,
  setEnabled,
  setFamily,
  setOn,
  setOnWithLook,
  show,
  write,
} from "./dom";
import type { CriteriaForm } from "./profile";
import {
  type BoxFamily,
  FAMILIES,
  type FamilyKey,
  GIRDLE_TITLES,
  GROUPS,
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

/** The family's All box after one of its boxes changed, as the form's profile wants it. */
export function syncAllBox(form: CriteriaForm, key: FamilyKey): void {
  const f: BoxFamily = FAMILIES[key];
  if (!f.allBox) return;
  const on = form.profile.allAfterBox(key, () => familyBoxes(f).map((b) => !!b?.checked));
  if (on !== null) setOnWithLook(f.allBox, on);
}

export function groupOps(form: CriteriaForm) {
  const { rebuild, profile } = form;

  function HidShapeVal(): void {
    write("hidshapeval", collectTiles(SHAPE_TILE_LIST).join(","));
    rebuild();
  }

  function ChkShapeAll(): void {
    const on = isOn(SHAPE_ALL.box);
    setTiles(SHAPE_TILE_LIST, on);
    mark(SHAPE_ALL.title, on);
    HidShapeVal();
  }

  function HidcertVal(): void {
    const labs = collectTiles(LAB_TILE_LIST);
    write("hidcertval", labs.join(","));
    const t = profile.typeTwoA(labs);
    if (t.shown !== undefined) show(TYPE_IIA.area, t.shown);
    if (!t.keep) setOn(TYPE_IIA.box, false);
    if (t.enabled !== undefined) setEnabled(TYPE_IIA.box, t.enabled);
    rebuild();
  }

  function ChkCertAll(): void {
    const on = isOn(LAB_ALL.box);
    setTiles(LAB_TILE_LIST, on);
    mark(LAB_ALL.title, on);
    HidcertVal();
  }

  function HidGrdlTypeVal(): void {
    const f = FAMILIES.girdleType;
    const codes: string[] = [];
    GIRDLE_TITLES.forEach((title, i) => {
      const id = `${f.prefix}${i + 1}`;
      const on = isOn(id);
      if (on) codes.push(f.codes[i]!);
      mark(title, on);
    });
    write(f.field, codes.join(","));
    rebuild();
  }

  /** Box handler of a panel family: the ticked codes into its field. */
  const boxHandler = (f: BoxFamily) => () => {
    write(f.field, collect(f).join(","));
    rebuild();
  };

  /** All handler: every box follows the All box, then the box handler runs. */
  const allHandler = (f: BoxFamily, box: () => void) => () => {
    setFamily(f, lookFollows(f.allBox!));
    box();
  };

  /** Panel reset: untick the All box and run the All handler. */
  const resetHandler = (f: BoxFamily, all: () => void) => () => {
    setOnWithLook(f.allBox!, false);
    all();
  };

  const culet = FAMILIES.culet;
  const HidCuletVal = boxHandler(culet);
  const ChkCuletAll = allHandler(culet, HidCuletVal);
  const ResetCulet = resetHandler(culet, ChkCuletAll);

  const keySymbol = FAMILIES.keySymbol;
  const HidKeySblVal = boxHandler(keySymbol);
  const ChkKTSAll = allHandler(keySymbol, HidKeySblVal);
  function ResetkeySbl(): void {
    setOnWithLook(keySymbol.allBox, false);
    setFamily(keySymbol, false);
    write(keySymbol.field, "");
    rebuild();
  }

  const source = FAMILIES.source;
  const HidSourceVal = boxHandler(source);
  const ChkSRCAll = allHandler(source, HidSourceVal);
  const ResetSRC = resetHandler(source, ChkSRCAll);

  const location = FAMILIES.location;
  const HidLOCVal = boxHandler(location);
  const ChkLOCAll = allHandler(location, HidLOCVal);
  const ResetLOC = resetHandler(location, ChkLOCAll);

  /** Hue boxes replace the "NONE" that "No BGM" set, so the switch goes off. */
  const hue = FAMILIES.hue;
  function HidHueVal(): void {
    write(hue.field, collect(hue).join(","));
    syncAllBox(form, "hue");
    setOn(NO_BGM.box, false);
    mark(NO_BGM.title, false);
    rebuild();
  }
  const ChkHueAll = allHandler(hue, HidHueVal);
  const ResetHue = resetHandler(hue, ChkHueAll);

  // the panel groups' handlers go under the names their descriptors give the markup's calls
  return {
    shapes: { HidShapeVal, ChkShapeAll },
    labs: { HidcertVal, ChkCertAll },
    girdle: { [FAMILIES.girdleType.ops.box]: HidGrdlTypeVal },
    [GROUPS.culet.panel.id]: {
      [culet.ops.box]: HidCuletVal,
      [culet.ops.all]: ChkCuletAll,
      [GROUPS.culet.panel.reset[0].op]: ResetCulet,
    },
    [GROUPS.keySymbol.panel.id]: {
      [keySymbol.ops.box]: HidKeySblVal,
      [keySymbol.ops.all]: ChkKTSAll,
      [GROUPS.keySymbol.panel.reset[0].op]: ResetkeySbl,
    },
    [GROUPS.source.panel.id]: {
      [source.ops.box]: HidSourceVal,
      [source.ops.all]: ChkSRCAll,
      [GROUPS.source.panel.reset[0].op]: ResetSRC,
    },
    [GROUPS.location.panel.id]: {
      [location.ops.box]: HidLOCVal,
      [location.ops.all]: ChkLOCAll,
      [GROUPS.location.panel.reset[0].op]: ResetLOC,
    },
    [GROUPS.hue.panel.id]: {
      [hue.ops.box]: HidHueVal,
      [hue.ops.all]: ChkHueAll,
      [GROUPS.hue.panel.reset[0].op]: ResetHue,
    },
  };
}
