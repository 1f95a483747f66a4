/*
 * Renders a fixed help page from a table of headings and paragraphs, with no request and no
 * placeholder to fill. Each entry of SECTIONS is a pair that render turns into one section, in
 * table order, so adding help text means editing the table and not the markup. The paragraphs
 * quote labels of other screens, such as SIGN IN, Proceed and Add to Watchlist, as plain strings;
 * nothing links them to those screens, so a renamed button has to be changed here by hand.
 */
import { html } from "../lib/html";
import { frame } from "./chrome";
import type { ScreenDef } from "./types";

// A short guide for the trader at the table: what each screen is for and the fastest way through it.
const SECTIONS: ReadonlyArray<readonly [heading: string, paragraphs: readonly string[]]> = [
  [
    "Signing in",
    [
      "Type the user name and password Korvane gave you and tap SIGN IN. The app remembers you on this phone, so next time it opens straight on your dashboard.",
      "No account yet? Use New Registration on the sign-in screen. Registered but without a password? Use the link under the form to apply for one, or Forgot Password? to have it sent again.",
    ],
  ],
  [
    "Searching for stones",
    [
      "Open Search from the dashboard or the menu. Tap the shapes and labs you want; a tile that is ticked is highlighted. Leave a group untouched to accept every value.",
      "Carat, Color, Clarity and the other groups with a menu link open a panel on the left. Tick what you need and tap DONE; RESET clears that group only. In the carat panel each ticked size row can be narrowed by typing your own From and To weights.",
      "Color can be chosen as a From/To range or, in its panel, stone by stone; fancy colours have their own panel with intensity and overtone. The CPS presets (3EX+, EX & 2VG+, 3VG+ ...) set cut, polish and symmetry together.",
      "Search shows the matching stones. Save & Search asks for a name, keeps the criteria as a template and then searches. Reset on the toolbar starts a clean form.",
    ],
  ],
  [
    "Working the result list",
    [
      "Each row shows the stone id, shape, carat, colour, clarity and price per carat first, the rest below. Tap a row or its box to tick it; the totals line at the top adds up the ticked stones: count, carats, amount, average price per carat and average discount.",
      "Select all ticks every row. The cart icon adds the ticked stones to your cart; the round button offers Email, Add to Enquiry, Add to Watchlist and Download Excel. Every action answers with a short message.",
      "If more than 500 stones match, the app asks you to add criteria: a shorter list is quicker to read and to price.",
    ],
  ],
  [
    "Cart and ordering",
    [
      "The cart is step 1 of 2. Tick the stones you want to buy and tap Proceed; stones that are no longer available cannot be ordered and can be removed with Remove.",
      "Step 2 is the order form: choose the buying company, payment term, addresses, bank and currency. Prices and totals follow your choices. The buy-request button sends the order and shows its number.",
      "Orders in the menu lists your orders by state; open one for its stones and an Excel download.",
    ],
  ],
  [
    "Watch list",
    [
      "Add stones you are following to the watch list from any result list. The watch list works like a result list: move stones to the cart or an enquiry, mail them, download them, or remove them with the bin icon.",
    ],
  ],
  [
    "Enquiries",
    [
      "Add to Enquiry asks for a short note and sends the ticked stones to your Korvane representative. Enquiries in the menu lists them; from there they can go to the cart or the watch list.",
    ],
  ],
  [
    "Templates",
    [
      "A template is a saved search. Templates in the menu lists yours: tap one to see its criteria, then Search to run it again or Edit to change and save it. A template can also be mailed or scheduled so the results reach you regularly.",
    ],
  ],
  [
    "Quick UID search",
    [
      "Know the stone? Type its UID or certificate number in the box on the dashboard and tap Search, or use Quick UID/Cert No. Search in the menu. Only digits are accepted.",
    ],
  ],
  [
    "Counters and signing out",
    [
      "The menu shows how many templates, watched stones, enquiries, orders and cart stones you have; they update after every change.",
      "Logout in the menu signs you out after a confirmation. On a shared phone always sign out: until you do, the app opens on your account.",
    ],
  ],
];

/**
 * The tests hold this screen to two rules: more than one h2 inside the guide, and a text more than
 * twice as long as its headings together. A section reduced to its heading works against the
 * second. No back arrow or toolbar is requested.
 */
export const userguide: ScreenDef = {
  name: "userguide",
  // The region is written out by hand because region() yields an empty one, while this one has
  // content from the start; its id must stay responseuser-guide for the tests to find it. The
  // outer map makes a section for each pair and the inner one a p for each paragraph: "Searching
  // for stones" becomes one h2 with four p elements, "Watch list" one h2 with a single p.
  render: () =>
    frame({
      title: "User Guide",
      body: html`<div id="responseuser-guide" class="region guide">${SECTIONS.map(
        ([heading, paragraphs]) =>
          html`<section class="guide-section"><h2>${heading}</h2>${paragraphs.map((p) => html`<p>${p}</p>`)}</section>`,
      )}</div>`,
    }),
};
