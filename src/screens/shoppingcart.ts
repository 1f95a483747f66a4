import { html } from "../lib/html";
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const shoppingcart: ScreenDef = {
  name: "shoppingcart",
  render: () =>
    frame({
      title: "Cart",
      body: html`<p class="step">Step 1 of 2</p>${region("responseshoppingcart", "region list-region")}`,
    }),
};
