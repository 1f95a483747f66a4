// Line drawings of the shape outlines for the shape tiles: our own simple art on a 40 × 40 box.

import { type Raw, raw } from "../lib/html";

/**
 * Each value is only the inside of an svg element, in coordinates from 0 to 40; size, stroke and
 * the absence of fill come from the wrapper in shapePicture. Keep the FS entry: it is also the
 * drawing for codes with no key here, and without it such a tile would get the text "undefined".
 */
const OUTLINES: Record<string, string> = {
  BR: '<circle cx="20" cy="20" r="16"/><path d="M20 9l8 3 3 8-3 8-8 3-8-3-3-8 3-8z"/>',
  PS: '<path d="M20 3C24 11 32 18 32 26a12 12 0 0 1-24 0C8 18 16 11 20 3z"/><path d="M20 14l5 12-5 6-5-6z"/>',
  MQ: '<path d="M20 2C29 10 31 16 31 20s-2 10-11 18C11 30 9 24 9 20s2-10 11-18z"/><path d="M20 11l5 9-5 9-5-9z"/>',
  PR: '<path d="M6 6h28v28H6z"/><path d="M6 6l28 28M34 6L6 34"/>',
  ASH: '<path d="M14 6h12l8 8v12l-8 8H14l-8-8V14z"/><path d="M17 12h6l5 5v6l-5 5h-6l-5-5v-6z"/>',
  EM: '<path d="M15 4h10l5 5v22l-5 5H15l-5-5V9z"/><path d="M17 10h6l2 2v16l-2 2h-6l-2-2V12z"/>',
  EMSQ: '<path d="M11 6h18l5 5v18l-5 5H11l-5-5V11z"/><path d="M15 12h10l3 3v10l-3 3H15l-3-3V15z"/>',
  OV: '<ellipse cx="20" cy="20" rx="12" ry="17"/><path d="M20 9l6 11-6 11-6-11z"/>',
  HS: '<path d="M20 35L7 21C2 15 5 6 12 6c4 0 7 3 8 6 1-3 4-6 8-6 7 0 10 9 5 15z"/><path d="M20 14l5 7-5 7-5-7z"/>',
  CUSH: '<rect x="6" y="6" width="28" height="28" rx="9"/><rect x="13" y="13" width="14" height="14" rx="4"/>',
  RAD: '<path d="M13 4h14l5 5v22l-5 5H13l-5-5V9z"/><path d="M8 9l12 11 12-11M8 31l12-11 12 11"/>',
  TR: '<path d="M20 5l15 28H5z"/><path d="M20 14l7 13H13z"/>',
  FS: '<path d="M20 3l14 8v18l-14 8-14-8V11z"/><path d="M20 3v34M6 11l28 18M34 11L6 29"/>',
};

/** The picture of a shape tile, hidden from assistive technology (the tile's text names it). */
export function shapePicture(code: string): Raw {
  // The code only picks a table entry and is not itself written into the markup; the match is
  // case-sensitive, so "br" gets the FS drawing. The 40-unit box is shown at 36 pixels, a scale of
  // 0.9, so the 1.6 stroke comes out about 1.44 pixels wide.
  return raw(
    `<svg class="shape-pic" viewBox="0 0 40 40" width="36" height="36" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round">${OUTLINES[code] ?? OUTLINES.FS}</svg>`,
  );
}
