// One round stone as the details page draws it, for tests that read details; each test overrides what it needs.
import type { StoneRecord } from "../../server/render/stonedetail";

export function sampleStone(over: Partial<StoneRecord> = {}): StoneRecord {
  return {
    Lot_id: 4711,
    Shape: "BR",
    Polish_Carat: 1.01,
    ColorGroup: "W",
    Color: "G",
    Clarity: "VS1",
    Cut: "EX",
    Polish: "EX",
    Symmetry: "VG",
    Fluor_Intensity: "N",
    Fluor_Name: "None",
    LabGroup_Name: "GIA",
    Report_Number: "2141438171",
    Measurement1: 6.4,
    Measurement2: 6.43,
    Measurement3: 3.98,
    TotRate: 5000,
    TotValue: 5050,
    Rap_Price: 8000,
    TotOffValue: -37.5,
    Status: "AVB",
    ...over,
  };
}

/** The facts of `sampleStone()` as its details page shows them. */
export const SAMPLE_FACTS = {
  shape: "Round (BR)",
  carat: "1.01",
  colour: "G",
  clarity: "VS1",
  cut: "EX",
  polish: "EX",
  symmetry: "VG",
  fluorescence: "None (N)",
  lab: "GIA",
  report: "2141438171",
  measurements: "6.40 × 6.43 × 3.98",
};
