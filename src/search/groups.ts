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
import type { CriteriaOp } from "./opNames";
import type { CriteriaForm } from "./profile";
import {
  type BoxFamily,
  type CriteriaGroup,
  FAMILIES,
  type FamilyKey,
  GIRDLE_TITLES,
  GROUPS,
  type GroupKey,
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

type Groups = typeof GROUPS;
type PlainKey = { [K in GroupKey]: Groups[K] extends { plainHandlers: true } ? K : never }[GroupKey];
type FamilyOpsOf<G> = G extends { families: infer F }
  ? F[keyof F] extends { ops: { box: infer B; all: infer A } }
    ? B | A
    : never
  : never;
type ResetOf<G> = G extends { panel: { reset: readonly [{ op: infer R }, ...unknown[]] } } ? R : never;
type PanelIdOf<G> = G extends { panel: { id: infer I extends string } } ? I : never;
type PlainOp<K extends PlainKey> = Extract<FamilyOpsOf<Groups[K]> | ResetOf<Groups[K]>, string>;
type PlainPanels = { [K in PlainKey as PanelIdOf<Groups[K]>]: Record<PlainOp<K>, () => void> };
type PanelOps = (
  f: BoxFamily & { ops: { box: CriteriaOp; all: CriteriaOp } },
  panel: { reset: readonly [{ op: CriteriaOp }, ...unknown[]] },
) => Record<string, () => void>;

/** The handlers of the panels whose descriptors ask for the plain ones, under their panels' ids. */
function plainPanels(panelOps: PanelOps): PlainPanels {
  const out: Record<string, Record<string, () => void>> = {};
  for (const g of Object.values(GROUPS) as CriteriaGroup[]) {
    if (!g.plainHandlers) continue;
    const [f, ...more] = Object.values(g.families);
    if (!g.panel || !f?.ops.all || !f.allBox || more.length || !g.panel.reset[0])
      throw new Error("plain handlers need a panel with one family that has an All box");
    out[g.panel.id] = panelOps(f as Parameters<PanelOps>[0], g.panel as unknown as Parameters<PanelOps>[1]);
  }
  return out as PlainPanels;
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

  /**
   * The box, All and reset handlers of a panel group with one family, under the names its descriptor
   * gives the markup's calls; a group whose box handler or reset does more passes its own.
   */
  function panelOps<B extends CriteriaOp, A extends CriteriaOp, R extends CriteriaOp>(
    f: BoxFamily & { ops: { box: B; all: A } },
    panel: { reset: readonly [{ op: R }, ...unknown[]] },
    own: { box?: () => void; reset?: () => void } = {},
  ): Record<B | A | R, () => void> {
    const box = own.box ?? boxHandler(f);
    const all = allHandler(f, box);
    const reset = own.reset ?? resetHandler(f, all);
    return { [f.ops.box]: box, [f.ops.all]: all, [panel.reset[0].op]: reset } as Record<
      B | A | R,
      () => void
    >;
  }

  const keySymbol = FAMILIES.keySymbol;
  function ResetkeySbl(): void {
    setOnWithLook(keySymbol.allBox, false);
    setFamily(keySymbol, false);
    write(keySymbol.field, "");
    rebuild();
  }

  /** Hue boxes replace the "NONE" that "No BGM" set, so the switch goes off. */
  const hue = FAMILIES.hue;
  function HidHueVal(): void {
    write(hue.field, collect(hue).join(","));
    syncAllBox(form, "hue");
    setOn(NO_BGM.box, false);
    mark(NO_BGM.title, false);
    rebuild();
  }

  // the panel groups' handlers go under the names their descriptors give the markup's calls
  return {
    shapes: { HidShapeVal, ChkShapeAll },
    labs: { HidcertVal, ChkCertAll },
    girdle: { [FAMILIES.girdleType.ops.box]: HidGrdlTypeVal },
    ...plainPanels(panelOps),
    [GROUPS.keySymbol.panel.id]: panelOps(keySymbol, GROUPS.keySymbol.panel, { reset: ResetkeySbl }),
    [GROUPS.hue.panel.id]: panelOps(hue, GROUPS.hue.panel, { box: HidHueVal }),
  };
}
