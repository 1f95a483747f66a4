import { html } from "../lib/html";
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

// The title is written into BidCode by the bid handlers.
export const bidlist: ScreenDef = {
  name: "bidlist",
  render: () =>
    frame({
      title: "",
      back: true,
      body: html`<h2 id="BidCode" class="subtitle"></h2>${region("responsebidlist", "region list-region")}`,
    }),
};
