// Colour handlers: the white colour panel beside its range pair, the fancy colour panel with its summary,
// hue and "No BGM".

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
import { syncAllBox } from "./groups";
import type { CriteriaForm } from "./profile";
import { AREAS, type BoxFamily, FAMILIES, type FamilyKey, GROUPS, NO_BGM, RANGE_PAIRS } from "./record";

const WHITE = FAMILIES.color;

/** The fancy summary of the form as it stands, with the typed text as the profile takes it in. */
export function fancySummaryOf(form: CriteriaForm): string {
  return form.profile.fancyText(
    fancySummary({
      fancy: read(FAMILIES.fancy.field),
      intensity: read(FAMILIES.intensity.field),
      overtone: read(FAMILIES.overtone.field),
      txtcolor: read("txtcolor"),
    }),
    read("txtcolor").trim(),
  );
}

export function colourOps(form: CriteriaForm) {
  const { rebuild } = form;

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
    syncAllBox(form, "color");
    show(AREAS.color.multi, codes.length > 0);
    show(AREAS.color.std, codes.length === 0);
    rebuild();
  }

  function HidColorVal(): void {
    whiteFromPanel(false);
  }

  function ChkColorAll(): void {
    setFamily(WHITE, lookFollows(WHITE.allBox));
    HidColorVal();
  }

  function opendivColorStd(): void {
    show(AREAS.color.multi, false);
    show(AREAS.color.std, true);
    setFamily(WHITE, false);
    write(WHITE.field, "");
    setOnWithLook(WHITE.allBox, false);
    whiteFromPanel(true);
  }

  /** The fancy summary from the three fancy fields and the search text. */
  function ColShadeDisp(): void {
    write("HidColorShade", fancySummaryOf(form));
    rebuild();
  }

  const fancyBox = (key: FamilyKey) => () => {
    const f = FAMILIES[key];
    write(f.field, collect(f).join(","));
    syncAllBox(form, key);
    ColShadeDisp();
  };

  const HidColorFCVal = fancyBox("fancy");
  const HidColorFCIntval = fancyBox("intensity");
  const HidColorFCOvtval = fancyBox("overtone");

  const fancyAll = (key: FamilyKey, box: () => void) => () => {
    const f: BoxFamily = FAMILIES[key];
    setFamily(f, lookFollows(f.allBox!));
    box();
  };

  const ChkFancycolAll = fancyAll("fancy", HidColorFCVal);
  const ChkIntensityAll = fancyAll("intensity", HidColorFCIntval);
  const ChkOvercolAll = fancyAll("overtone", HidColorFCOvtval);

  function SetAllFancy(): void {
    const on = lookFollows("ChkAllFancy");
    write("txtcolor", on ? "FC" : "");
    setEnabled("txtcolor", !on);
    ColShadeDisp();
  }

  function ResetColorShade(): void {
    for (const id of ["HidColorShade", "txtcolor"]) write(id, "");
    setEnabled("txtcolor", true);
    setOnWithLook("ChkAllFancy", false);
    for (const f of [FAMILIES.fancy, FAMILIES.intensity, FAMILIES.overtone]) {
      write(f.field, "");
      setOnWithLook(f.allBox, false);
      setFamily(f, false);
    }
    rebuild();
  }

  function chkNOBGM(): void {
    const on = isOn(NO_BGM.box);
    const p = RANGE_PAIRS.luster;
    mark(NO_BGM.title, on);
    write(FAMILIES.hue.field, on ? "NONE" : "");
    const at = on ? p.options.findIndex((o) => o.value === "NONE") + 1 : 0;
    setSelectedIndex(p.from, at);
    setSelectedIndex(p.to, at);
    write(p.field, on ? "NONE" : "");
    rebuild();
  }

  return {
    [GROUPS.color.panel.id]: {
      [WHITE.ops.box]: HidColorVal,
      [WHITE.ops.all]: ChkColorAll,
      [GROUPS.color.panel.reset[0].op]: opendivColorStd,
      // the RESET of the colour panel under the name the bid form's markup also knows
      ResetColor: opendivColorStd,
    },
    [GROUPS.fancy.panel.id]: {
      [FAMILIES.fancy.ops.box]: HidColorFCVal,
      [FAMILIES.intensity.ops.box]: HidColorFCIntval,
      [FAMILIES.overtone.ops.box]: HidColorFCOvtval,
      [FAMILIES.fancy.ops.all]: ChkFancycolAll,
      [FAMILIES.intensity.ops.all]: ChkIntensityAll,
      [FAMILIES.overtone.ops.all]: ChkOvercolAll,
      // a whole group collected again after its All box: the box handler does exactly that
      HidFCVal: HidColorFCVal,
      HidIntensityVal: HidColorFCIntval,
      HidovertoneVal: HidColorFCOvtval,
      ColShadeDisp,
      SetAllFancy,
      [GROUPS.fancy.panel.reset[0].op]: ResetColorShade,
    },
    labs: { chkNOBGM },
  };
}
