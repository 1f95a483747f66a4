import { html } from "../lib/html";
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const proceedorder: ScreenDef = {
  name: "proceedorder",
  render: () =>
    frame({
      title: "Order Details",
      back: true,
      body: html`<p class="step">Step 2 of 2</p>${region("responseproceedorder", "region list-region")}`,
    }),
};
