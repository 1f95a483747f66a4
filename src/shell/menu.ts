// The side panels of the host page and of the sign-in page: the sign-in page's entries, and the markup both
// build their panels with (the host's entries are in hostMenu.ts).

import { badge, html, type Raw } from "../lib/html";

export interface Entry {
  text: string;
  /** A screen of the view, or an operation call (trusted). */
  page?: string;
  op?: string;
  /** Plain address, a full load. */
  href?: string;
  count?: string;
  /** Id of a badge of the phone's own unread alerts: no server counter, hidden until there are some. */
  alerts?: string;
  id?: string;
}

export const SIGNIN_MENU: readonly Entry[] = [
  { text: "Home", href: "index.html" },
  { text: "About Us", page: "aboutus" },
  { text: "Contact Us", page: "contactus" },
  { text: "FAQ", page: "faq" },
  // the manual is the user guide
  { text: "Manual", page: "userguide" },
];

function entry(e: Entry): Raw {
  const alerts = e.alerts ? html`<span id="${e.alerts}" class="alert-badge" hidden></span>` : "";
  const inner = html`<span class="menu-text">${e.text}</span>${e.count ? badge(e.count) : ""}${alerts}`;
  if (e.op)
    return html`<button type="button" class="menu-item"${e.id ? html` id="${e.id}"` : ""} data-close-panel onclick="${e.op}">${inner}</button>`;
  const href = e.href ?? `#!/${e.page}`;
  return html`<a class="menu-item"${e.id ? html` id="${e.id}"` : ""} href="${href}" data-close-panel>${inner}</a>`;
}

export function panel(heading: Raw, entries: readonly Entry[]): Raw {
  return html`${heading}
<nav aria-label="Main menu"><ul class="menu">${entries.map((e) => html`<li>${entry(e)}</li>`)}</ul></nav>`;
}

export function signinMenuMarkup(): Raw {
  return panel(html`<h2 class="panel-title">Korvane</h2>`, SIGNIN_MENU);
}
