/*
 * Builds the home screen: a number search, a grid of quick links and an alerts card, followed by
 * an empty region for the loader. The menu block, the alert badge and the alert buttons start
 * hidden, so other code has to reveal them by id.
 */
import { html } from "../lib/html";
import { frame, icon, region } from "./chrome";
import type { ScreenDef } from "./types";

/**
 * The page is the part of the address after "#!/" and the icon is a key of the icon table: "Watch
 * List" links to #!/watchlist with the eye icon. An unknown icon key draws an empty picture rather
 * than failing.
 */
const TILES: ReadonlyArray<readonly [label: string, page: string, icon: string]> = [
  ["Search", "search", "search"],
  ["Templates", "template", "check"],
  ["Watch List", "watchlist", "eye"],
  ["Enquiries", "enquiry", "mail"],
  ["Orders", "order", "print"],
  ["Cart", "shoppingcart", "cart"],
];

export const dashboard: ScreenDef = {
  name: "dashboard",
  // The form's return false stops the browser from submitting and reloading the page, for Enter
  // and for the button alike.
  render: () =>
    frame({
      title: "Dashboard",
      logo: true,
      body: html`<div id="dashmenuDiv" class="dash-menu" hidden>
<form class="search-inline" role="search" onsubmit="dash_uidsearch();return false;">
<label for="txtdshuidsearch" class="sr-only">UID/Cert No. Search</label>
<input type="search" id="txtdshuidsearch" placeholder="UID/Cert No. Search" inputmode="numeric" autocomplete="off" enterkeyhint="search">
<button type="submit" class="btn btn-primary">Search</button>
</form>
<nav class="dash-tiles" aria-label="Quick links">${TILES.map(
        ([label, page, name]) =>
          html`<a class="dash-tile" href="${`#!/${page}`}">${icon(name)}<span>${label}</span></a>`,
      )}</nav>
<section class="alerts-card" aria-labelledby="alertshead">
<div class="alerts-head"><h2 id="alertshead" class="alerts-title">Alerts <span id="alertbadge" class="badge" hidden>0</span></h2>
<button type="button" class="btn btn-primary" onclick="alertsCheckNow()">Check now</button></div>
<p id="alertnote" class="alerts-note" role="status"></p>
<p id="alertempty" class="alerts-empty">Changes of price and status on your watch list, and new stones of your templates, show here.</p>
<ul id="alertlist" class="alerts-list"></ul>
<div id="alertactions" class="alerts-actions" hidden><button type="button" class="btn" onclick="alertsMarkRead()">Mark as read</button><button type="button" class="btn" onclick="alertsClear()">Clear</button></div>
</section>
</div>
${region("respdashboard")}`,
    }),
};
