// Small operations that list fragments and list screens call: detail rows, printing, the waiting
// area, checks of typed numbers and a few navigation steps.

import { byId, setShown, val } from "../platform/controls";
import { alert, confirm } from "../platform/dialogs";
import { fullLoad } from "../platform/location";
import { printPage } from "../platform/print";
import { navigate } from "../platform/view";
import { type ListScope, shownScope } from "./rows";

const SLIDE_MS = 500;

function reveal(el: HTMLElement | null): void {
  if (!el) return;
  el.hidden = false;
  if (el.style.display === "none") el.style.display = "";
}

function conceal(el: HTMLElement | null): void {
  if (el) el.hidden = true;
}

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

// Height slide with the Web Animations interface; nothing is left on the element afterwards, so a
// cancelled slide (a quick second tap) leaves the state the later call set.
function slide(el: HTMLElement | null, open: boolean): void {
  if (!el) return;
  for (const a of el.getAnimations?.() ?? []) a.cancel();
  if (reducedMotion() || typeof el.animate !== "function") {
    if (open) reveal(el);
    else conceal(el);
    return;
  }
  if (open) reveal(el);
  else if (el.hidden) return;
  const full = `${el.scrollHeight}px`;
  const shut = { height: "0px", opacity: 0, overflow: "hidden" };
  const wide = { height: full, opacity: 1, overflow: "hidden" };
  const anim = el.animate(open ? [shut, wide] : [wide, shut], {
    duration: SLIDE_MS,
    easing: open ? "ease-out" : "ease-in",
    fill: open ? "none" : "forwards",
  });
  // a later tap cancels the slide, which rejects this promise: expected, not an error
  anim.finished.catch(() => {});
  if (!open) {
    anim.onfinish = () => {
      conceal(el);
      anim.cancel();
    };
  }
}

interface Details {
  open: HTMLElement | null;
  close: HTMLElement | null;
  area: HTMLElement | null;
}

// A list may leave a row's close icon and detail area out and carry the area's text on the open icon
// (`data-details`): 500 rows parse faster without them. They are made here when first asked for, as a
// list that carries them has them.
function detailsOf(s: ListScope, n: number | string, make: boolean): Details {
  const open = s.get(`IcoOpen${n}`);
  let close = s.get(`IcoClose${n}`);
  let area = s.get(`DivDetails${n}`);
  const text = open?.dataset.details;
  if (make && open && text !== undefined && !close && !area) {
    close = document.createElement("button");
    close.setAttribute("type", "button");
    close.className = open.className;
    close.id = `IcoClose${n}`;
    close.setAttribute("aria-label", "Hide details");
    close.hidden = true;
    close.textContent = "\u2212";
    area = document.createElement("div");
    area.id = `DivDetails${n}`;
    area.className = "sl-details";
    area.hidden = true;
    area.textContent = text;
    open.after(close, area);
  }
  return { open, close, area };
}

export function ShowDetailsDiv(n: number | string): void {
  const d = detailsOf(shownScope(), n, true);
  conceal(d.open);
  reveal(d.close);
  slide(d.area, true);
}

export function HideDetailsDiv(n: number | string): void {
  // a row whose area was never made has nothing to close
  const d = detailsOf(shownScope(), n, false);
  conceal(d.close);
  reveal(d.open);
  slide(d.area, false);
}

function allDetails(open: boolean): void {
  const s = shownScope();
  (open ? conceal : reveal)(s.get("IcoOpenAll"));
  (open ? reveal : conceal)(s.get("IcoCloseAll"));
  const rows = s.rowCount();
  for (let n = 1; n <= rows; n++) {
    const d = detailsOf(s, n, open);
    (open ? conceal : reveal)(d.open);
    (open ? reveal : conceal)(d.close);
    for (const a of d.area?.getAnimations?.() ?? []) a.cancel();
    (open ? reveal : conceal)(d.area);
  }
}

export function ShowDetailsDiv_All(): void {
  allDetails(true);
}

export function HideDetailsDiv_All(): void {
  allDetails(false);
}

function printWith(hide: string[]): void {
  const els = [...hide, "str"].map((id) => byId(id));
  const saved = els.map((el) => (el ? { el, hidden: el.hidden, display: el.style.display } : null));
  for (const el of els.slice(0, -1)) conceal(el);
  reveal(els[els.length - 1]!);
  try {
    printPage();
  } finally {
    for (const s of saved) {
      if (!s) continue;
      s.el.hidden = s.hidden;
      s.el.style.display = s.display;
    }
  }
}

export function printcert(): void {
  printWith(["nonprintarea", "nonprintarea1", "nonprintarea2", "nonprintarea3"]);
}

export function printgrapcert(): void {
  printWith(["nonprintarea", "nonprintarea1", "nonprintarea2"]);
}

export function LoadingShow(): void {
  setShown("waitdiv", true);
  setShown("DivSearchRslt", false);
}

export function LoadingHide(): void {
  setShown("waitdiv", false);
  setShown("DivSearchRslt", true);
}

/** An address inside the app ("#!/name?keys") is a screen change; anything else a full load. */
export function goTo(address: string): void {
  const a = String(address ?? "").trim();
  if (!a) return;
  if (a.startsWith("#!/")) {
    const rest = a.slice(3);
    const q = rest.indexOf("?");
    if (q < 0) navigate(rest);
    else navigate(rest.slice(0, q), rest.slice(q + 1));
    return;
  }
  fullLoad(a);
}

export async function confirmdelete(address: string): Promise<void> {
  if (await confirm("Are you sure want to delete selected template?")) goTo(address);
}

export function GotoPage(value: string | number, address: string): void {
  goTo(String(address ?? "") + String(value ?? ""));
}

function refuse(message: string, field?: HTMLElement | null): false {
  void alert(message).then(() => field?.focus());
  return false;
}

const NOT_ALLOWED = " has Characters which are not allowed. Please remove them and try again.";

/** True when the text holds only digits and ","; else tells the user which field is wrong. */
export function ischar(text: string, fieldName: string): boolean {
  if (/[^0-9,]/.test(String(text ?? ""))) return refuse(fieldName + NOT_ALLOWED);
  return true;
}

/** True when the field holds only digits; else empties and focuses it. */
export function chknumval(fieldId: string, fieldName: string): boolean {
  const field = byId<HTMLInputElement>(fieldId);
  if (/[^0-9]/.test(val(fieldId))) {
    if (field && "value" in field) field.value = "";
    return refuse(fieldName + NOT_ALLOWED, field);
  }
  return true;
}

export function ChkExpr2excelValidate(): boolean {
  if (val("txtmarkup") === "") return refuse("Mark Up value is required.", byId("txtmarkup"));
  return true;
}

export function ChkTempltValidate(): boolean {
  if (val("TempName") === "") return refuse("Template name is required.", byId("TempName"));
  return true;
}
