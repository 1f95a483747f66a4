/*
 * Builds a page of fixed text from a table of headed sections, followed by a last section on how
 * to get in touch. The render function takes no address parameters and frames no loader region, so
 * the page is complete as soon as it is drawn. The contact address is kept in one constant that
 * feeds both the link and its visible text.
 */
import { html } from "../lib/html";
import { frame } from "./chrome";
import type { ScreenDef } from "./types";

// The accessibility statement: the level the app is held to, how that is checked, what is known not to
// meet it yet, and whom to tell. Fixed text: it needs nothing from the trading server.
const CONTACT = "accessibility@korvane.com";

/**
 * Each entry pairs a heading with its paragraphs, and the page shows entries and paragraphs in the
 * order written here. Paragraphs are plain strings, each wrapped in its own p element, so the
 * three strings under "How it is checked" become three paragraphs below one h2.
 */
const SECTIONS: ReadonlyArray<readonly [heading: string, paragraphs: readonly string[]]> = [
  [
    "Our aim",
    [
      "Korvane wants every trade customer to be able to search, hold and order stones with this app, whether they use a screen reader, a keyboard, switch access, large text or the phone's dark appearance.",
      "The app is checked against the Web Content Accessibility Guidelines (WCAG) 2.2, level AA.",
    ],
  ],
  [
    "How it is checked",
    [
      "Every screen and its panels and dialogs are checked with the axe accessibility engine in Chromium at a phone's size, in the light and the dark appearance.",
      "A keyboard alone is used to sign in, search, tick stones, fill the order form and place the order. Each screen change moves the focus to the new screen's heading, puts its name in the window title and announces it; a closed dialog gives the focus back to where it came from.",
      "Every screen is read at 320 pixels wide without anything cut off, touch targets are at least 44 pixels, and text and controls meet the AA contrast ratios.",
    ],
  ],
  [
    "Known limits",
    [
      "Stone pictures, videos and certificates come from the laboratories and suppliers; they may have no text description.",
      "Excel downloads and mailed selections are spreadsheets for your own tools; their accessibility depends on the program that opens them.",
      "On a list of many stones, use Skip to actions in the title bar to reach the toolbar without passing every row.",
      "Installed on the home screen, the app keeps to portrait; in the browser it turns with the phone.",
      "The stone lists, forms and information pages are sent by Korvane's trading server and shown as they come; a fault in them is ours to fix all the same, so please tell us.",
    ],
  ],
];

export const accessibility: ScreenDef = {
  name: "accessibility",
  // "Tell us" is written out here rather than in SECTIONS because it needs a link inside its
  // paragraph, which a plain string entry cannot hold. It repeats the guide-section markup, so a
  // change to the section layout has to be made in both places.
  render: () =>
    frame({
      title: "Accessibility",
      body: html`<div class="region guide">${SECTIONS.map(
        ([heading, paragraphs]) =>
          html`<section class="guide-section"><h2>${heading}</h2>${paragraphs.map((p) => html`<p>${p}</p>`)}</section>`,
      )}<section class="guide-section"><h2>Tell us</h2>
<p>If something in the app is hard or impossible for you to use, write to <a class="link" href="${`mailto:${CONTACT}?subject=Accessibility`}">${CONTACT}</a> or use Contact Us in the menu. Say which screen and what you tried; we answer within five working days.</p>
<p class="hint">Statement reviewed in December 2026.</p></section></div>`,
    }),
};
