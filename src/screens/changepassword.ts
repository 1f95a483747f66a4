import { html } from "../lib/html";
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const changepassword: ScreenDef = {
  name: "changepassword",
  render: () =>
    frame({
      title: "Change Password",
      back: true,
      body: html`<div id="divmsgcngpass" class="msgbox" role="status" hidden></div>${region("responsechangepassword")}`,
    }),
};
