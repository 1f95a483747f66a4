import { html } from "../lib/html";
import { frame } from "./chrome";
import type { ScreenDef } from "./types";

// A frame until the bid form lands; its back arrow already runs the bid area's own back.
export const Bidsearch: ScreenDef = {
  name: "Bidsearch",
  render: () =>
    frame({ title: "Search", back: "BidBackSearch()", body: html`<div id="bidsearchform"></div>` }),
};
