// Clarity panel beside its range pair, the inclusion panels, eye clean and BK Free.

import { eyeCleanTap, inclusionSummary } from "./clarity";
import {
  collect,
  familyBoxes,
  isOn,
  lookFollows,
  mark,
  setFamily,
  setLook,
  setOn,
  setOnWithLook,
  show,
  write,
} from "./dom";
import { syncAllBox } from "./groups";
import type { CriteriaForm } from "./profile";
import { AREAS, BK_FREE, EYE_CLEAN_TITLES, FAMILIES, GROUPS } from "./record";

const CLARITY = FAMILIES.clarity;

/**
 * An unknown key gives null; the callers then skip the boxes and fields but still rebuild.
 */
function inclusionFamily(key: unknown) {
  return key === "S1" ? FAMILIES.sideIncl : key === "C1" ? FAMILIES.centerIncl : null;
}

const EYE = FAMILIES.eyeClean;

interface BkTile {
  box: string;
  title: string;
  value: string;
}

/**
 * Runs after the tap, so own.box already holds its new state. Both tiles share one field: ticking
 * overwrites it and clears the other tile, unticking empties it.
 */
function bkFree(own: BkTile, other: BkTile): void {
  if (isOn(own.box)) {
    write(BK_FREE.field, own.value);
    mark(own.title, true);
    mark(other.title, false);
    setOn(other.box, false);
  } else {
    mark(own.title, false);
    write(BK_FREE.field, "");
  }
}

export function clarityOps(form: CriteriaForm) {
  const { rebuild } = form;

  function HidclarityVal(): void {
    // Collecting also brings each label's look in line with its box.
    const codes = collect(CLARITY);
    write(CLARITY.field, codes.join(","));
    syncAllBox(form, "clarity");
    show(AREAS.clarity.multi, codes.length > 0);
    show(AREAS.clarity.std, codes.length === 0);
    rebuild();
  }

  function ChkClarityAll(): void {
    // The All box has already changed; its new state is copied to the whole family before the
    // codes are collected.
    setFamily(CLARITY, lookFollows(CLARITY.allBox));
    HidclarityVal();
  }

  function ShowdivStd_Clarity(): void {
    show(AREAS.clarity.multi, false);
    show(AREAS.clarity.std, true);
    setFamily(CLARITY, false);
    write(CLARITY.field, "");
    // Must come before ChkClarityAll, which copies the All box to the family and would otherwise
    // tick everything again.
    setOnWithLook(CLARITY.allBox, false);
    ChkClarityAll();
  }

  function ChkInclusion(key: string): void {
    const f = inclusionFamily(key);
    if (f) {
      // Index 0 is box 1, and an absent box counts as unticked, so the positions still match the
      // grades.
      const ticked = familyBoxes(f).map((b) => {
        if (b) setLook(b, b.checked);
        return !!b?.checked;
      });
      const s = inclusionSummary(ticked);
      // The key completes the field ids: S1 writes DispIS1 and HidIS1.
      write(`DispI${key}`, s.display);
      write(`HidI${key}`, s.codes);
    }
    rebuild();
  }

  /** "WH" governs boxes 1 to 4, "BK" boxes 5 to 8. */
  function ChkInclusionAll(key: string, colour: string): void {
    const f = inclusionFamily(key);
    if (f && (colour === "WH" || colour === "BK")) {
      // With "WH" and "S1" this reads chkIncWHAllS1.
      const on = lookFollows(`chkInc${colour}All${key}`);
      if (colour === "WH") setFamily(f, on, 1, 4);
      else setFamily(f, on, 5, 8);
    }
    ChkInclusion(key);
  }

  function ResetInclusion(key: string): void {
    const f = inclusionFamily(key);
    if (f) {
      setOnWithLook(`chkIncWHAll${key}`, false);
      setOnWithLook(`chkIncBKAll${key}`, false);
      setFamily(f, false);
    }
    ChkInclusion(key);
  }

  /** "Yes" and "No" exclude each other; each tapped tile's mark follows its box. */
  function ChkEyeClnType(code: string): void {
    // Box numbers start at 1 while codes, states, marks and titles start at 0.
    const ids = EYE.codes.map((_, i) => `${EYE.prefix}${i + 1}`);
    const next = eyeCleanTap(code, ids.map(isOn));
    ids.forEach((id, i) => {
      setOn(id, next.ticked[i]!);
      // Undefined is not the same as false here: it leaves the title's look as it is.
      const m = next.marks[i];
      if (m !== undefined) mark(EYE_CLEAN_TITLES[i]!, m);
    });
    HidEyeClnVal();
  }

  function HidEyeClnVal(): void {
    // The looks are left out because this family shows its ticks on the tile titles, set by
    // ChkEyeClnType.
    write(EYE.field, collect(EYE, false).join(","));
    rebuild();
  }

  function ChkFreeIncValyes(arg: unknown): void {
    // Compared as text, so 1 and "1" both count; another argument only rebuilds.
    if (String(arg) === "1") bkFree(BK_FREE.yes, BK_FREE.no);
    rebuild();
  }

  function ChkFreeIncValno(arg: unknown): void {
    if (String(arg) === "2") bkFree(BK_FREE.no, BK_FREE.yes);
    rebuild();
  }

  // The computed keys take the handler names from the record, so renaming an op there renames the
  // handler here.
  return {
    [GROUPS.clarity.panel.id]: {
      [CLARITY.ops.box]: HidclarityVal,
      [CLARITY.ops.all]: ChkClarityAll,
      [GROUPS.clarity.panel.reset[0].op]: ShowdivStd_Clarity,
      // the RESET of the clarity panel under the name the bid form's markup also knows
      ResetClarity: ShowdivStd_Clarity,
    },
    inclusions: {
      [FAMILIES.sideIncl.ops.box]: ChkInclusion,
      ChkInclusionAll,
      [GROUPS.sideIncl.panel.reset[0].op]: ResetInclusion,
    },
    bkEye: { ChkEyeClnType, [EYE.ops.box]: HidEyeClnVal, ChkFreeIncValyes, ChkFreeIncValno },
  };
}
