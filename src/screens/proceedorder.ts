/*
 * Renders the second ordering step, a fixed step line over an empty list region. The send button
 * is not a submit button: what happens on a click rests entirely on the global validation().
 */
import { html } from "../lib/html";
import { frame, icon, region } from "./chrome";
import type { ScreenDef } from "./types";

export const proceedorder: ScreenDef = {
  name: "proceedorder",
  render: () =>
    frame({
      title: "Order Details",
      back: true,
      body: html`<p class="step">Step 2 of 2</p>${region("responseproceedorder", "region list-region")}`,
      toolbar: html`<div class="tb-start"></div><div class="tb-end"><button type="button" id="brid" class="tb-btn tb-proceed" aria-label="Send order request" onclick="validation()">${icon("check")}<span>Send order</span></button></div>`,
    }),
};
