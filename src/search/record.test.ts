/*
 * Pins the tables that `record.ts` assembles from the separate group descriptors, where each item
 * carries its own place number. The expected lists are written out in full, so moving a group's
 * place or changing an initial value fails here. `inOrder` also runs while `record.ts` loads, so
 * clashing places there stop this file before any test starts.
 */
import { describe, expect, it } from "vitest";
import { CODE_FIELDS, inOrder, PREFILL_STEPS, RECORD_FIELDS } from "./record";

describe("the record made from the groups' descriptors", () => {
  it("has the fields, order and fresh values the form's hidden fields have always had", () => {
    // Entries are compared as arrays because `toEqual` on two objects would not notice a different
    // key order.
    expect(Object.entries(RECORD_FIELDS)).toEqual(
      Object.entries({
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
      }),
    );
    // `MultiCarat` is declared without codes, so it is the one record field left out.
    expect(CODE_FIELDS).toEqual(Object.keys(RECORD_FIELDS).filter((f) => f !== "MultiCarat"));
  });

  it("runs the prefill's steps in their fixed order", () => {
    expect(PREFILL_STEPS.map((s) => (s.arg ? `${s.name} ${s.arg}` : s.name))).toEqual([
      "ModShape",
      "ModCert",
      "ModLoc",
      "ModCarat",
      "ModStdColor",
      "modselcolor",
      "ModClarity",
      "ModHue",
      "inclusionBoxes S1",
      "inclusionBoxes S2",
      "inclusionBoxes C1",
      "inclusionBoxes C2",
      "ModInclusion S1",
      "ModInclusion S2",
      "ModInclusion C1",
      "ModInclusion C2",
      "ModEyecln",
      "ModGrdlType",
      "ModCulet",
      "ModKeySymbl",
      "ModSource",
      "storedFancyText",
      "storedBlackGrades S1",
      "storedBlackGrades C1",
      "ModFCColor",
    ]);
  });

  // For places 0, 1, 5 the second loop checks only indexes 0 to 2, and finds the gap at 2.
  it.each([
    ["two at one place", [0, 1, 1], "two save keys at 1"],
    ["a place left empty", [0, 2], "no save keys at 1"],
    ["a place past the end", [0, 1, 5], "no save keys at 2"],
  ])("refuses places with %s", (_name, places, message) => {
    expect(() =>
      inOrder(
        places.map((at) => ({ at })),
        "save keys",
      ),
    ).toThrow(message);
  });
});
