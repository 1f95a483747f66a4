// Saved searches (templates): the save dialog and request, the template list with select-all and delete, the
// dialog of one template and the template mail. The server keeps the templates; the client holds only the
// current template number in `tempsearchidid`.

import { html } from "../lib/html";
import { hideBusy, showBusy } from "../platform/busy";
import { byId, isBox, isChecked, isField, setChecked, setVal, text, val } from "../platform/controls";
import { alert, confirm, dialog } from "../platform/dialogs";
import { httpGet } from "../platform/http";
import { closePanels } from "../platform/panels";
import { navigate } from "../platform/view";
import { isnumbers } from "../shell/account";
import { APPCODE, q, serverUrl, serverUrlFresh } from "../shell/address";
import { refreshCounters } from "../shell/counters";
import {
  answerVerdict,
  FAILURE_LEAD,
  type FailureWhy,
  getPageResponse,
  handlerCalls,
  readFragment,
} from "../shell/loader";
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
  const custId = val("DHDNCustId");
  const before = wholeCount(text("templatecount"));
  showBusy();
  const answer = await httpGet(serverUrlFresh(APPCODE, q(page, all)));
  const verdict = answerVerdict(answer, "short");
  let number: string | null;
  if (verdict.ok) {
    hideBusy();
    void refreshCounters(custId);
    number = savedTemplateNumber(verdict.text);
    if (number === null) {
      await alert(verdict.text);
      return;
    }
  } else {
    number = await savedAfterAll(fresh, name, before, custId, verdict.why);
    hideBusy();
    if (number === null) return;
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

export const MAIL_UNKNOWN = "The mail may not have been sent.";
export const TEMPLATE_NOT_SAVED = "The template was not saved. Please save it again.";
export const TEMPLATE_UNKNOWN =
  "The template may have been saved: the template list shows it if so. Please look there before you save it again.";
export const TEMPLATE_UPDATE_UNKNOWN = "The template may not have been updated. Saving it again is safe.";

const wholeCount = (t: string): number | null => (/^\s*\d+\s*$/.test(t) ? Number(t) : null);

/** Numbers of the templates of a template list fragment that carry the name, newest (highest) first. */
export function templatesNamed(fragment: string, name: string): string[] {
  const wanted = name.trim();
  return handlerCalls(readFragment(fragment), "open_model")
    .filter((args) => (args[0] ?? "").trim() === wanted && /^\d+$/.test(args[1] ?? ""))
    .map((args) => args[1]!)
    .sort((a, b) => Number(b) - Number(a));
}

/**
 * The save's answer was lost: the template count and the template list tell whether a template of that name
 * was added, and its number. Settles with the number when it was saved; else says what is known.
 */
async function savedAfterAll(
  fresh: boolean,
  name: string,
  before: number | null,
  custId: string,
  why: FailureWhy,
): Promise<string | null> {
  const counted = await refreshCounters(custId);
  const lead = FAILURE_LEAD[why];
  if (!fresh) {
    // an update sent twice leaves the template as sent once
    void alert(`${lead} ${TEMPLATE_UPDATE_UNKNOWN}`);
    return null;
  }
  const after = wholeCount(text("templatecount"));
  if (counted && before !== null && after === before) {
    void alert(`${lead} ${TEMPLATE_NOT_SAVED}`);
    return null;
  }
  const list = answerVerdict(
    await httpGet(serverUrlFresh(APPCODE, q("templatelist.aspx", { CUSTID: custId }))),
  );
  const named = list.ok ? templatesNamed(list.text, name) : [];
  if (counted && before !== null && after === before + 1 && named[0]) return named[0];
  void alert(`${lead} ${TEMPLATE_UNKNOWN}`);
  return null;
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
  const verdict = answerVerdict(answer, "short");
  void alert(verdict.ok ? verdict.text : `${FAILURE_LEAD[verdict.why]} ${MAIL_UNKNOWN}`);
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
