// Outline drawings of the shapes, our own simple line art on a 100 × 100 box, for the stone-details page.

import { html, type Raw, raw } from "../../src/lib/html";

/**
 * Path of a rectangle with its corners cut off: `x`, `y` is the top left, `w` and `h` the size,
 * `c` the length cut from each side at a corner. (8, 8, 84, 84, 22) starts at 30,8, runs to 70,8,
 * slants to 92,30 and goes on clockwise. Keep `c` below half the shorter side, or the straight
 * edges shrink to nothing or run backwards. It has to stand above SHAPES, which calls it while the
 * module loads.
 */
const OCTAGON = (x: number, y: number, w: number, h: number, c: number) =>
  `M${x + c} ${y}H${x + w - c}L${x + w} ${y + c}V${y + h - c}L${x + w - c} ${y + h}H${x + c}L${x} ${y + h - c}V${y + c}Z`;

// Each entry: the outline path and a few facet lines that make the cut recognisable.
const SHAPES: Record<string, { outline: string; facets: string; label: string }> = {
  BR: {
    label: "Round",
    outline: "M50 6A44 44 0 1 1 49.9 6Z",
    facets:
      "M50 24L68 32L76 50L68 68L50 76L32 68L24 50L32 32Z M50 6L50 24M94 50L76 50M50 94L50 76M6 50L24 50",
  },
  OV: {
    label: "Oval",
    outline: "M50 4C74 4 84 26 84 50C84 74 74 96 50 96C26 96 16 74 16 50C16 26 26 4 50 4Z",
    facets: "M50 22L66 36L66 64L50 78L34 64L34 36Z",
  },
  PS: {
    label: "Pear",
    outline: "M50 4C60 22 82 46 82 66C82 84 68 96 50 96C32 96 18 84 18 66C18 46 40 22 50 4Z",
    facets: "M50 30L64 58L58 78L42 78L36 58Z",
  },
  MQ: {
    label: "Marquise",
    outline: "M50 2C72 24 76 38 76 50C76 62 72 76 50 98C28 76 24 62 24 50C24 38 28 24 50 2Z",
    facets: "M50 24L62 50L50 76L38 50Z",
  },
  PR: { label: "Princess", outline: "M10 10H90V90H10Z", facets: "M10 10L90 90M90 10L10 90M30 30H70V70H30Z" },
  ASH: {
    label: "Asscher",
    outline: OCTAGON(8, 8, 84, 84, 22),
    facets: `${OCTAGON(22, 22, 56, 56, 14)} ${OCTAGON(34, 34, 32, 32, 8)}`,
  },
  EM: {
    label: "Emerald",
    outline: OCTAGON(20, 4, 60, 92, 14),
    facets: `${OCTAGON(30, 16, 40, 68, 9)} ${OCTAGON(39, 28, 22, 44, 5)}`,
  },
  EMSQ: {
    label: "Square emerald",
    outline: OCTAGON(10, 10, 80, 80, 16),
    facets: `${OCTAGON(24, 24, 52, 52, 10)} ${OCTAGON(36, 36, 28, 28, 5)}`,
  },
  HS: {
    label: "Heart",
    outline: "M50 92L14 54C2 40 8 14 30 12C40 11 47 18 50 26C53 18 60 11 70 12C92 14 98 40 86 54Z",
    facets: "M50 34L66 50L50 74L34 50Z",
  },
  CUSH: {
    label: "Cushion",
    outline: "M30 8H70C84 8 92 16 92 30V70C92 84 84 92 70 92H30C16 92 8 84 8 70V30C8 16 16 8 30 8Z",
    facets: "M50 22L78 50L50 78L22 50Z M8 30L22 50M92 30L78 50M30 8L50 22M70 92L50 78",
  },
  RAD: {
    label: "Radiant",
    outline: OCTAGON(16, 6, 68, 88, 10),
    facets: "M16 16L84 84M84 16L16 84M34 30H66V70H34Z",
  },
  TR: {
    label: "Trillion",
    outline: "M50 8L94 88H6Z",
    facets: "M50 34L72 74H28Z M50 8L50 34M94 88L72 74M6 88L28 74",
  },
  BG: { label: "Baguette", outline: "M30 4H70V96H30Z", facets: "M38 14H62V86H38Z" },
  KT: { label: "Kite", outline: "M50 4L86 40L50 96L14 40Z", facets: "M50 26L70 42L50 72L30 42Z" },
  PSRC: {
    label: "Pear rose cut",
    outline: "M50 4C60 22 82 46 82 66C82 84 68 96 50 96C32 96 18 84 18 66C18 46 40 22 50 4Z",
    facets: "M50 4L50 96M18 66H82M28 40L72 88M72 40L28 88",
  },
  MQRC: {
    label: "Marquise rose cut",
    outline: "M50 2C72 24 76 38 76 50C76 62 72 76 50 98C28 76 24 62 24 50C24 38 28 24 50 2Z",
    facets: "M50 2L50 98M24 50H76M32 28L68 72M68 28L32 72",
  },
  RC: {
    label: "Rose cut",
    outline: "M50 6A44 44 0 1 1 49.9 6Z",
    facets: "M50 6L50 94M6 50H94M19 19L81 81M81 19L19 81",
  },
  CUBR: {
    label: "Cushion brilliant",
    outline: "M28 10H72C84 10 90 16 90 28V72C90 84 84 90 72 90H28C16 90 10 84 10 72V28C10 16 16 10 28 10Z",
    facets: "M50 24L70 32L76 50L70 68L50 76L30 68L24 50L30 32Z",
  },
  FS: {
    label: "Fancy shape",
    outline: "M50 6L90 34L76 92H24L10 34Z",
    facets: "M50 28L70 42L62 72H38L30 42Z",
  },
};

/**
 * A known code gives its label ("BR" gives "Round"), an unknown one comes back as it is, and null,
 * undefined or "" give "". The lookup is exact, so "br" counts as unknown. Callers can therefore
 * get text that is not from the table.
 */
export function shapeLabel(code: string | null | undefined): string {
  return (code && SHAPES[code]?.label) || code || "";
}

/** The outline of a shape code; an unknown code gets the generic fancy outline. */
export function shapeSvg(code: string | null | undefined, size = 120): Raw {
  // FS must stay in the table: null, empty and unknown codes fall back to it, and the assertion
  // rests on that. Only the drawing falls back; the label still comes from the code as given.
  const s = (code && SHAPES[code]) || SHAPES.FS!;
  // Only the two paths go through `raw`, as they are constants of this module; the label may be a
  // code passed in, so it is left to the template as ordinary text. An unknown "XX" reads "XX
  // outline", no code reads "Diamond outline". The view box is fixed, so `size` scales the line
  // widths along with the drawing, and `currentColor` makes the lines follow the text colour
  // around them.
  return html`<svg class="shape-pic" viewBox="0 0 100 100" width="${size}" height="${size}" role="img" aria-label="${shapeLabel(code) || "Diamond"} outline"><path d="${raw(s.outline)}" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linejoin="round"/><path d="${raw(s.facets)}" fill="none" stroke="currentColor" stroke-width="1" opacity=".6"/></svg>`;
}

/**
 * The codes come in the order they are written in the table, BR first and FS last, so moving an
 * entry changes this list too. The fallback shape is among them.
 */
export const SHAPE_CODES = Object.keys(SHAPES);
