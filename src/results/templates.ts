// Saved searches (templates): the save dialog and request, the template list with select-all and delete, the
// dialog of one template and the template mail. The server keeps the templates; the client holds only the
// current template number in `tempsearchidid`.

import { html } from "../lib/html";
import { hideBusy, showBusy } from "../platform/busy";
import { byId, isBox, isChecked, isField, setChecked, setVal, val } from "../platform/controls";
import { alert, confirm, dialog } from "../platform/dialogs";
import { httpGet } from "../platform/http";
import { closePanels } from "../platform/panels";
import { navigate } from "../platform/view";
import { isnumbers } from "../shell/account";
import { APPCODE, q, serverUrl, serverUrlFresh } from "../shell/address";
import { getPageResponse } from "../shell/loader";
import { keepLastSearch } from "./backsearch";
import { type FormRead, saveKeys } from "./saveKeys";
import { lostCriteria, STORED_EXPRESSION_FIELD } from "./storedSearch";

/** The loaded form, read as the save request needs it. */
export const shownForm: FormRead = { value: val, checked: isChecked };

/** A save answers with the new template's number (a whole number) or with a message to show as it is. */
export function savedTemplateNumber(answer: string): string | null {
  const t = answer.trim();
  return isnumbers(t) ? null : t;
}

export interface SaveFields {
  name: string;
  setDefault: boolean;
}

/** "Save & Search" ("search") and "Update & Search" (any other kind): asks for the name, then saves. */
export async function Save_Search(kind: string): Promise<void> {
  closePanels();
  if (!val("DHDNCustId")) return;
  const fresh = kind === "search";
  const content = document.createElement("div");
  content.className = "savetpl";
  content.innerHTML =
    html`<label class="savetpl-name" for="TempName">Template Name : </label><input type="text" id="TempName" class="dlg-input" maxlength="50" autocomplete="off" value="${fresh ? "" : val("TemplateName")}">${fresh ? html`<label class="check savetpl-dflt"><input type="checkbox" id="chkdflt" value="1"><span>Set Default</span></label>` : ""}`.value;
  const nameField = content.querySelector<HTMLInputElement>("#TempName")!;
  const chosen = await dialog({
    title: "Save Templates",
    content,
    buttons: ["Back", "Save"],
    primary: "Save",
    focus: () => nameField,
  });
  if (chosen !== "Save") return;
  const dflt = content.querySelector("#chkdflt");
  await templatedata(kind, { name: nameField.value, setDefault: isBox(dflt) && dflt.checked });
}

/** Sends the save request; the fields come from the dialog (or from `TempName` and `chkdflt` when shown). */
export async function templatedata(kind: string, fields?: SaveFields): Promise<void> {
  const name = fields?.name ?? val("TempName");
  if (!name.trim()) {
    await alert("Template Name Should not be Empty.");
    return;
  }
  const fresh = kind === "search";
  const expr = val("StrTotSrchQry");
  // a search without criteria is not saved
  if (!expr.trim()) return;
  const keys = saveKeys(shownForm, {
    kind,
    custId: val("DHDNCustId"),
    expr,
    name,
    setDefault: fields?.setDefault ?? isChecked("chkdflt"),
  });
  if (!fresh) {
    const lost = criteriaAnUpdateLoses(expr);
    if (
      lost.length &&
      !(await confirm(`The template would lose these stored criteria: ${lost.join(", ")}. Update anyway?`))
    )
      return;
  }
  const page = fresh ? "searchprocess.aspx" : "update-template.aspx";
  const all: [string, string][] = fresh ? keys : [["SelTemplate", val("TemplateId")], ...keys];
  showBusy();
  const answer = await httpGet(serverUrlFresh(APPCODE, q(page, all)));
  hideBusy();
  const number = savedTemplateNumber(answer.text);
  if (number === null) {
    await alert(answer.text);
    return;
  }
  setVal("tempsearchidid", number);
  // the saved search runs at once, and its back arrow brings this form back
  if (fresh) keepLastSearch();
  navigate(fresh ? "searchresult" : "tempsearch");
  await alert("Template Saved!");
}

/**
 * Stored criteria of the template being edited that the expression to send would not keep, when the form
 * carries the stored expression (a form without it is updated as it stands).
 */
export function criteriaAnUpdateLoses(expr: string): string[] {
  const stored = byId(STORED_EXPRESSION_FIELD);
  if (!isField(stored)) return [];
  return lostCriteria(stored.value, stored.dataset.restored ?? "", expr);
}

/** Number of rows of the template list (its count field holds rows + 1). */
function templateRows(): number {
  const n = Number.parseInt(val("templatetcount"), 10);
  return Number.isInteger(n) && n > 1 ? Math.min(n - 1, 10000) : 0;
}

export function SelectAllTemplate(state: unknown): void {
  const on = state === true || state === "true" || state === 1 || state === "1";
  for (let n = 1; n <= templateRows(); n++) setChecked(`tempchk${n}`, on);
}

export function templatecheck(n: unknown): void {
  const id = `tempchk${Number(n)}`;
  setChecked(id, !isChecked(id));
}

export async function delete_templatecode(): Promise<void> {
  const ids: string[] = [];
  for (let n = 1; n <= templateRows(); n++) if (isChecked(`tempchk${n}`)) ids.push(val(`tempchk${n}`));
  if (!ids.length) {
    await alert("Please select atleast one template.");
    return;
  }
  if (!(await confirm("Are you sure want to delete selected template?"))) return;
  showBusy();
  await httpGet(
    serverUrlFresh(APPCODE, q("Deletetemplates.aspx", { tempids: ids.join(","), tempcount: ids.length })),
  );
  hideBusy();
  await reloadTemplates();
}

export function reloadTemplates(): Promise<void> {
  const id = val("DHDNCustId");
  if (!id) return Promise.resolve();
  return getPageResponse(q("templatelist.aspx", { CUSTID: id }), "responsetemplate");
}

/** The dialog of one template: its summary, and the way to edit or run it. */
export async function open_model(name: unknown, number: unknown, elementId: unknown): Promise<void> {
  setVal("tempsearchidid", String(number ?? ""));
  const content = document.createElement("div");
  content.className = "tpl-dialog";
  const source = byId(String(elementId ?? ""));
  if (source) for (const child of source.childNodes) content.append(child.cloneNode(true));
  const chosen = await dialog({
    title: String(name ?? ""),
    content,
    buttons: ["Back", "Edit", "Search"],
    primary: "Search",
  });
  if (chosen === "Edit") navigate("modify-search");
  else if (chosen === "Search") navigate("tempsearch");
}

/** Has the template's results mailed; without a number, the current template. */
export async function TemplateMailSending(number?: unknown): Promise<void> {
  const custId = val("DHDNCustId");
  if (!custId) return;
  const template = number === undefined || number === null ? val("tempsearchidid") : String(number);
  showBusy();
  const answer = await httpGet(
    serverUrl(APPCODE, q("Templatemail.aspx", { SelTemplate: template, CUSTID: custId })),
  );
  void alert(answer.text);
  hideBusy(1000);
}

export const templateOps = {
  Save_Search,
  templatedata,
  SelectAllTemplate,
  templatecheck,
  delete_templatecode,
  open_model,
  TemplateMailSending,
};
