/*
 * Defines a screen with a back arrow, a region that starts empty, and a toolbar of three controls.
 * Email and Update & Search call global handlers named in inline attributes, while Search is a
 * plain hash link that only navigates to tempsearch.
 */
import { html } from "../lib/html";
import { frame, icon, region } from "./chrome";
import type { ScreenDef } from "./types";

const toolbar = html`<button type="button" class="btn tool" title="Email" aria-label="Email" onclick="TemplateMailSending()">${icon("mail")}<span>Email</span></button><button type="button" class="btn tool" title="Update &amp; Search" aria-label="Update &amp; Search" onclick="Save_Search('mod-search')">${icon("check")}<span>Update &amp; Search</span></button><a class="btn btn-primary tool" href="#!/tempsearch" title="Search" aria-label="Search">${icon("search")}<span>Search</span></a>`;

export const modifySearch: ScreenDef = {
  name: "modify-search",
  render: () =>
    frame({
      title: "Modify Search Template",
      back: true,
      body: region("responsemodsearch", "region searchform-region"),
      toolbar,
    }),
};
