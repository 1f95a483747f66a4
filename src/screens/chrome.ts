// The frame every screen shares: a fixed title bar, a scrolling body and an optional fixed bottom toolbar.
// Buttons carry data attributes that the view handles (data-open-panel, data-back), so no screen needs script.

import { html, type Raw, raw } from "../lib/html";

export interface FrameOptions {
  title: string;
  /** Show a back arrow; a string names the operation its onclick calls instead of the plain back action. */
  back?: boolean | string;
  /** Show the menu button that opens the host's side panel (default true). */
  menu?: boolean;
  /** Trusted markup placed at the right end of the title bar (icons, badges). */
  actions?: Raw;
  body: Raw;
  /** Trusted markup of the bottom toolbar. */
  toolbar?: Raw;
  /** Picture shown in the title bar instead of the title text (the dashboard's logo). */
  logo?: boolean;
}

export function frame(o: FrameOptions): Raw {
  const backBtn =
    typeof o.back === "string"
      ? html`<button type="button" class="tb-btn tb-back" aria-label="Back" onclick="${o.back}">${icon("back")}</button>`
      : o.back
        ? html`<button type="button" class="tb-btn tb-back" aria-label="Back" data-back>${icon("back")}</button>`
        : "";
  const menuBtn =
    o.menu === false
      ? ""
      : html`<button type="button" class="tb-btn tb-menu" aria-label="Menu" data-open-panel="leftpanel">${icon("menu")}</button>`;
  const title = o.logo
    ? html`<h1 class="tb-title tb-logo" data-title="${o.title}"><img src="img/logo.svg" alt="Korvane" width="120" height="28"></h1>`
    : html`<h1 class="tb-title">${o.title}</h1>`;
  // on a long list the toolbar comes after every row; this puts its actions one tab stop from the heading
  const skip = o.toolbar
    ? html`<button type="button" class="skip-link" data-skip-actions>Skip to actions</button>`
    : "";
  return html`<header class="titlebar">${menuBtn}${backBtn}${title}${skip}<div class="tb-actions">${o.actions ?? ""}</div></header>
<div class="screen-body" tabindex="0">${o.body}</div>${o.toolbar ? html`<nav class="toolbar" aria-label="Actions">${o.toolbar}</nav>` : ""}`;
}

/** A content region the request loader fills. */
export function region(id: string, className = "region"): Raw {
  return html`<div id="${id}" class="${className}"></div>`;
}

export { badge } from "../lib/html";

export interface DialItem {
  label: string;
  /** Inline handler, trusted (an operation call). */
  onclick: string;
}

/** The speed-dial button: a round button that unfolds labelled actions. */
export function speedDial(items: DialItem[], label = "More actions"): Raw {
  return html`<div class="speeddial"><button type="button" class="sd-main" aria-label="${label}" aria-expanded="false">${icon("plus")}</button>
<ul class="sd-items" hidden>${items.map((i) => html`<li><button type="button" class="sd-item" onclick="${i.onclick}">${i.label}</button></li>`)}</ul></div>`;
}

const ICONS: Record<string, string> = {
  back: '<path d="M15 5l-7 7 7 7" />',
  menu: '<path d="M4 7h16M4 12h16M4 17h16" />',
  plus: '<path d="M12 5v14M5 12h14" />',
  cart: '<path d="M3 4h2l2.5 11h11L21 8H7" /><circle cx="10" cy="19" r="1.5" /><circle cx="17" cy="19" r="1.5" />',
  search: '<circle cx="11" cy="11" r="6" /><path d="M16 16l4 4" />',
  share:
    '<circle cx="6" cy="12" r="2" /><circle cx="18" cy="6" r="2" /><circle cx="18" cy="18" r="2" /><path d="M8 11l8-4M8 13l8 4" />',
  trash: '<path d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12" />',
  mail: '<rect x="3" y="6" width="18" height="12" rx="1" /><path d="M3 7l9 6 9-6" />',
  excel: '<rect x="4" y="3" width="16" height="18" rx="1" /><path d="M8 8l8 8M16 8l-8 8" />',
  reset: '<path d="M4 12a8 8 0 1 0 3-6.2M4 4v5h5" />',
  check: '<path d="M5 12l5 5 9-10" />',
  eye: '<path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" /><circle cx="12" cy="12" r="3" />',
  print: '<path d="M7 9V3h10v6M7 17H4v-8h16v8h-3M7 14h10v7H7z" />',
};

/** A line icon as inline SVG, hidden from assistive technology (the button carries the name). */
export function icon(name: keyof typeof ICONS | string): Raw {
  return raw(
    `<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${ICONS[name] ?? ""}</svg>`,
  );
}
