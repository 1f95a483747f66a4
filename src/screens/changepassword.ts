import { html } from "../lib/html";
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const changepassword: ScreenDef = {
  name: "changepassword",
  render: () =>
    frame({
      title: "Change Password",
      back: true,
      // password managers file the new password under the user name they find beside it
      body: html`<input type="text" name="username" autocomplete="username" class="account-user" hidden>
<div id="divmsgcngpass" class="msgbox" role="status" hidden></div>${region("responsechangepassword")}`,
    }),
};
