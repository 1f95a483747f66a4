// Schedules of a template: the server runs the template at the chosen interval on the chosen days and mails
// the results. The client opens the schedule form, keeps the choices and sends them.

import { hideBusy, showBusy } from "../platform/busy";
import { isChecked, setVal, val } from "../platform/controls";
import { alert } from "../platform/dialogs";
import { httpGet } from "../platform/http";
import { after } from "../platform/timers";
import { navigate } from "../platform/view";
import { APPCODE, q, serverUrl, serverUrlFresh } from "../shell/address";
import { answerVerdict, FAILURE_LEAD } from "../shell/loader";

export const MAX_ACTIVE_SCHEDULES = "5";
export const BACK_TO_TEMPLATES_MS = 2000;

/**
 * Opens the schedule screen for a template. At five active schedules a new one is refused, but a template
 * that has a schedule still opens it, so that the customer can block or change it.
 */
export async function chkShdid(number: unknown): Promise<void> {
  setVal("tempsearchidid", String(number ?? ""));
  if (val("shdid") === MAX_ACTIVE_SCHEDULES) {
    const has = await hasSchedule();
    if (typeof has === "string") {
      await alert(`${has} Please try again.`);
      return;
    }
    if (!has) {
      await alert("You have alreday activated 5 template schedule");
      return;
    }
  }
  navigate("schedular");
}

/** The schedule form of a template edits an existing schedule (its `isedit` is there and not "0"). */
export function editsSchedule(fragment: string): boolean {
  const isedit = new DOMParser().parseFromString(fragment, "text/html").getElementById("isedit");
  return isedit?.tagName === "INPUT" && (isedit as HTMLInputElement).value !== "0";
}

/**
 * Asks for the current template's schedule form, as the schedule screen would, to see what it holds; when
 * the answer did not come whole, what the trader is told instead.
 */
async function hasSchedule(): Promise<boolean | string> {
  const custId = val("DHDNCustId").trim();
  const template = val("tempsearchidid").trim();
  if (!custId || !template) return false;
  showBusy();
  const answer = await httpGet(
    serverUrlFresh(APPCODE, q("schedular.aspx", { CUSTID: custId, TempId: template })),
  );
  hideBusy();
  const verdict = answerVerdict(answer);
  return verdict.ok ? editsSchedule(verdict.text) : FAILURE_LEAD[verdict.why];
}

export function checkinterval(value: unknown): void {
  setVal("hdninterval", String(value ?? ""));
}

export function checkdays(value: unknown): void {
  setVal("hdndays", String(value ?? ""));
}

/** The request of the schedule form as it stands; null when something it needs is missing. */
export function scheduleRequest(): [string, string][] | null {
  const interval = val("hdninterval");
  const days = val("hdndays");
  const id = val("schedularid");
  const adding = val("isedit") === "0";
  const custId = val("DHDNCustId").trim();
  const template = val("tempsearchidid").trim();
  if (!custId || !template || !interval || !days) return null;
  return [
    ["CUSTID", custId],
    ["TempId", template],
    ["Request", adding ? "Add" : "Edit"],
    ["interval", interval],
    ["days", days],
    ["block", !adding && isChecked("chkblock") ? "1" : "0"],
    ["schedularid", id],
  ];
}

export const SCHEDULE_UNKNOWN = "The schedule may not have been saved: the template list shows it if so.";

/** Sends the schedule; the template list comes back 2000 ms later, whether or not the answer has. */
export async function schedular_request(): Promise<void> {
  const keys = scheduleRequest();
  if (!keys) return;
  showBusy();
  const answer = httpGet(serverUrl(APPCODE, q("Addschedular.aspx", keys)));
  after(BACK_TO_TEMPLATES_MS, () => navigate("template"));
  const verdict = answerVerdict(await answer, "short");
  void alert(verdict.ok ? verdict.text : `${FAILURE_LEAD[verdict.why]} ${SCHEDULE_UNKNOWN}`);
  hideBusy();
}

export const scheduleOps = { chkShdid, checkinterval, checkdays, schedular_request };
