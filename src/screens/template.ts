/*
 * Renders the template list with a toolbar for bulk deletion. The toolbar's handlers are global
 * functions, and the select-all one receives the box's new checked state.
 */
import { html } from "../lib/html";
import { frame, icon, region } from "./chrome";
import type { ScreenDef } from "./types";

/**
 * The select-all box starts hidden and stays unusable until other code reveals it.
 */
const toolbar = html`<div class="tb-start"><label class="tb-selectall-label"><input type="checkbox" id="chkall1" class="tb-selectall" hidden aria-label="Select all templates" onclick="SelectAllTemplate(this.checked)"></label></div><div class="tb-end"><button type="button" class="tb-btn" aria-label="Delete selected templates" onclick="delete_templatecode()">${icon("trash")}</button></div>`;

export const template: ScreenDef = {
  name: "template",
  render: () => frame({ title: "TEMPLATES", body: region("responsetemplate"), toolbar }),
};
