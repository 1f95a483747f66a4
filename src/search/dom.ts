// Control access for the criteria handlers. A tap must cost a few milliseconds on a form of hundreds of
// controls, so lookups go through the document's id map (confined to the shown screen), and writes skip
// controls that already hold the state, so that nothing is invalidated needlessly. Every change of a
// value, tick or choice is noted, so the rebuild that follows reads again only those controls.

import { byId, isBox, lookupEpoch, noteChanged } from "../platform/controls";
import { whenIdle } from "../platform/timers";
import type { BoxFamily } from "./record";

/** Class of a marked tile title and of a panel box label in its ticked look. */
export const TICKED_CLASS = "shapechecked";

/** The control with that id in the shown screen (then in the host). */
export function ctl<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return byId<T>(id);
}

function input(id: string): HTMLInputElement | null {
  const el = ctl(id);
  return isBox(el) ? el : null;
}

export function isOn(id: string): boolean {
  return !!input(id)?.checked;
}

export function setOn(id: string, on: boolean): void {
  const b = input(id);
  if (b && b.checked !== on) {
    b.checked = on;
    noteChanged(id);
  }
}

export function read(id: string): string {
  const el = ctl(id) as HTMLInputElement | null;
  return el && "value" in el ? String(el.value) : "";
}

export function write(id: string, v: string): void {
  const el = ctl(id) as HTMLInputElement | null;
  if (el && "value" in el && el.value !== v) {
    el.value = v;
    noteChanged(id);
  }
}

export function setEnabled(id: string, on: boolean): void {
  const el = ctl(id) as HTMLInputElement | null;
  if (el && el.disabled === on) el.disabled = !on;
}

export function setReadOnly(id: string, ro: boolean): void {
  const el = input(id);
  if (el && el.readOnly !== ro) el.readOnly = ro;
}

export function show(id: string, shown: boolean): void {
  const el = ctl(id);
  if (el && el.hidden === shown) el.hidden = !shown;
}

/** Marks or unmarks a tile title (or any element) with the ticked class. */
export function mark(id: string, on: boolean): void {
  const el = ctl(id);
  if (el) el.classList.toggle(TICKED_CLASS, on);
}

/** The ticked look of a panel box: on the label that holds it. */
export function setLook(b: HTMLInputElement, on: boolean): void {
  const label = b.parentElement;
  if (label && label.tagName === "LABEL") label.classList.toggle(TICKED_CLASS, on);
}

/** Ticks or unticks a panel box, its label's look following. */
export function setOnWithLook(id: string, on: boolean): void {
  const b = input(id);
  if (!b) return;
  if (b.checked !== on) {
    b.checked = on;
    noteChanged(id);
  }
  setLook(b, on);
}

/** Gives a panel box's label the look of the box's current state. */
export function lookFollows(id: string): boolean {
  const b = input(id);
  if (b) setLook(b, b.checked);
  return !!b?.checked;
}

export function setText(id: string, t: string): void {
  const el = ctl(id);
  if (el && el.textContent !== t) el.textContent = t;
}

export function selectedIndex(id: string): number {
  const el = ctl(id);
  return el && el.tagName === "SELECT" ? (el as HTMLSelectElement).selectedIndex : -1;
}

export function setSelectedIndex(id: string, i: number): void {
  const el = ctl(id);
  if (el && el.tagName === "SELECT" && (el as HTMLSelectElement).selectedIndex !== i) {
    (el as HTMLSelectElement).selectedIndex = i;
    noteChanged(id);
  }
}

/** Option values of a drop-down by position. */
export function optionValues(id: string): string[] {
  const el = ctl(id);
  return el?.tagName === "SELECT" ? Array.from((el as HTMLSelectElement).options, (o) => o.value) : [];
}

/** Number of boxes of a family: its count field minus one (the constant when the field is missing). */
export function boxCount(f: BoxFamily): number {
  const n = f.countField ? Number.parseInt(read(f.countField), 10) : Number.NaN;
  return (Number.isFinite(n) && n > 0 ? n : f.count) - 1;
}

// A tap reads its family's boxes several times (the handler, its summary, the rebuild): kept while no
// lookup can have moved, which one check tells instead of one lookup per box.
const boxesKept = new WeakMap<BoxFamily, { epoch: number; boxes: readonly (HTMLInputElement | null)[] }>();

/** The family's boxes by number (index 0 = box 1); absent boxes are null. */
export function familyBoxes(f: BoxFamily, count = boxCount(f)): readonly (HTMLInputElement | null)[] {
  const epoch = lookupEpoch();
  const kept = boxesKept.get(f);
  if (kept && kept.epoch === epoch && kept.boxes.length === count) return kept.boxes;
  const out: (HTMLInputElement | null)[] = [];
  for (let n = 1; n <= count; n++) out.push(input(`${f.prefix}${n}`));
  boxesKept.set(f, { epoch, boxes: out });
  return out;
}

/** Values of the ticked boxes in box order; each panel label's look follows its box on the way. */
export function collect(f: BoxFamily, looks = true): string[] {
  const codes: string[] = [];
  for (const b of familyBoxes(f)) {
    if (!b) continue;
    if (b.checked) codes.push(b.value);
    if (looks) setLook(b, b.checked);
  }
  return codes;
}

/** Ticks or unticks every box of the family, the ticked look following. */
export function setFamily(f: BoxFamily, on: boolean, from = 1, to = boxCount(f)): void {
  const boxes = familyBoxes(f);
  for (let n = from; n <= to; n++) {
    const b = n <= boxes.length ? boxes[n - 1]! : input(`${f.prefix}${n}`);
    if (!b) continue;
    if (b.checked !== on) {
      b.checked = on;
      noteChanged(b.id);
    }
    setLook(b, on);
  }
}

/** Controls made ready per idle slice: a few milliseconds of work on a slow phone. */
const PRIMED_PER_SLICE = 16;

/**
 * Has the browser make the inline handlers of the controls under `root` while it is idle, a few at a
 * time. It makes each on the control's first event otherwise, which is a trader's first tap on it.
 */
export function primeHandlers(root: ParentNode): void {
  const els = [...root.querySelectorAll<HTMLElement>("[onclick], [onchange]")];
  let i = 0;
  const slice = () => {
    for (const end = Math.min(i + PRIMED_PER_SLICE, els.length); i < end; i++) {
      const el = els[i]!;
      // reading a handler property makes the handler from its attribute
      void el.onclick;
      void el.onchange;
    }
    if (i < els.length) whenIdle(slice, 1000);
  };
  if (els.length) whenIdle(slice, 1000);
}
