// Owned by the search form work; a frame until the criteria form lands.
import { html } from "../lib/html";
import { frame } from "./chrome";
import type { ScreenDef } from "./types";

export const search: ScreenDef = {
  name: "search",
  render: () => frame({ title: "Search", body: html`<div id="searchform"></div>` }),
};
