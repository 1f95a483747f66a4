/*
 * Shows a fixed thank-you notice that is already inside its region, so it can be read without any
 * request.
 */
import { html } from "../lib/html";
import { frame } from "./chrome";
import type { ScreenDef } from "./types";

export const contactsend: ScreenDef = {
  name: "contactsend",
  render: () =>
    frame({
      title: "Contact Success",
      body: html`<div id="responsecontactsend" class="region"><p class="notice">Thank you for your interest, our representative will contact you soon.</p></div>`,
    }),
};
