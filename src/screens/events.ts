/*
 * Frames an empty events region below a message box that stays hidden until other code shows it.
 */
import { html } from "../lib/html";
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const events: ScreenDef = {
  name: "events",
  render: () =>
    frame({
      title: "BID",
      body: html`<div id="msg" class="msgbox" hidden></div>${region("responseevents")}`,
    }),
};
