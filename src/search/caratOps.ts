// The size grid of the carat panel and the typed carat range it replaces.

import { type GridRow, multiCaratText } from "./carat";
import { isOn, read, setOn, setReadOnly, show, write } from "./dom";
import type { CriteriaForm } from "./profile";
import { AREAS, CARAT_ROWS } from "./record";

function setBoundsReadOnly(n: number, ro: boolean): void {
  setReadOnly(`caratfrom${n}`, ro);
  setReadOnly(`caratto${n}`, ro);
}

/**
 * Reads the boxes as they stand on the screen, so a tapped row must already hold its new state.
 */
function anyRowTicked(): boolean {
  for (let n = 1; n <= CARAT_ROWS; n++) if (isOn(`chk${n}`)) return true;
  return false;
}

/**
 * Leaves the texts of the bounds alone; a caller still has to rebuild.
 */
function clearGrid(): void {
  for (let n = 1; n <= CARAT_ROWS; n++) {
    setOn(`chk${n}`, false);
    setBoundsReadOnly(n, true);
  }
  write("MultiCarat", "");
}

export function caratOps({ rebuild }: CriteriaForm) {
  /** Row n's box changed to `state`. */
  function dispsize(state: unknown, n: unknown): void {
    const row = Number(n);
    // The state may come as a boolean or as text; whatever is not true counts as unticked.
    if (state === true || state === "true") {
      setBoundsReadOnly(row, false);
      // The grid and the typed range exclude each other, so a ticked row empties the typed bounds.
      write("CaratFrom", "");
      write("CaratTo", "");
      show(AREAS.carat.std, false);
      show(AREAS.carat.multi, true);
    } else if (!anyRowTicked()) {
      // Reached only once no row is ticked, so the typed range returns with the last untick.
      show(AREAS.carat.std, true);
      show(AREAS.carat.multi, false);
      setBoundsReadOnly(row, true);
    }
    SizeMultiplechk();
  }

  function SizeMultiplechk(): void {
    const rows: GridRow[] = [];
    for (let n = 1; n <= CARAT_ROWS; n++) {
      const ticked = isOn(`chk${n}`);
      // An unticked row keeps its place with blank bounds, which multiCaratText never reads.
      rows.push(
        ticked
          ? { ticked, from: read(`caratfrom${n}`), to: read(`caratto${n}`) }
          : { ticked, from: "", to: "" },
      );
    }
    write("MultiCarat", multiCaratText(rows));
    rebuild();
  }

  function ResetCarat(): void {
    clearGrid();
    rebuild();
  }

  function opendivSizeStd(): void {
    show(AREAS.carat.multi, false);
    show(AREAS.carat.std, true);
    clearGrid();
    rebuild();
  }

  return { dispsize, SizeMultiplechk, ResetCarat, opendivSizeStd };
}
