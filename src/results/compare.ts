// The compare screen: two to four ticked stones side by side, each read with the details request the
// details screen sends. The table carries numbered boxes like a stone list, so the toolbar's cart,
// enquiry and watch-list actions work on it unchanged (through checkboxselection).

import { html, type Raw } from "../lib/html";
import { readNumber } from "../lib/number";
import { reportCheckUrl } from "../lib/reportCheck";
import { hideBusy, showBusy } from "../platform/busy";
import { alert } from "../platform/dialogs";
import { httpGet } from "../platform/http";
import { navigate } from "../platform/view";
import { APPCODE, q, serverUrlFresh } from "../shell/address";
import { answerVerdict, showLoadFailure } from "../shell/loader";
import type { ScreenInit } from "../shell/pageinit";
import { type CompareModel, type CompareStone, compareModel, detailPairs } from "./compareTable";
import { shownScope } from "./rows";
import { factOfLabel } from "./stoneFacts";

export const COMPARE_REGION = "responsecompare";
const MIN = 2;
const MAX = 4;
const STONE_ID = /^\d{1,15}$/;

// Figures of the stones as their list gave them, by id; the details fragment is the fallback.
const listed = new Map<string, { rate: number | null; discount: number | null }>();

/** Opens the compare screen with the ticked stones of the shown list (in row order). */
export function compareTicked(): void {
  const scope = shownScope();
  const ids: string[] = [];
  listed.clear();
  for (let n = 1; n <= scope.rowCount(); n++) {
    const box = scope.box(n);
    if (!box?.checked) continue;
    const id = box.value.trim();
    ids.push(id);
    const carat = readNumber(scope.read(`hidStnCarat${n}`));
    const amount = readNumber(scope.read(`hidStnAmt${n}`));
    const rap = readNumber(scope.read(`hidStnRapVal${n}`));
    listed.set(id, {
      rate: carat ? amount / carat : null,
      discount: rap ? (amount * 100) / rap - 100 : null,
    });
  }
  if (ids.length < MIN || ids.length > MAX) {
    void alert("Tick two to four stones to compare them.");
    return;
  }
  navigate("compare", { ids: ids.join(",") });
}

/** The report number as the table shows it: a link to its lab's report check where there is one. */
export function reportNumberCell(text: string, lab: string | undefined): Raw {
  const url = reportCheckUrl(lab, text);
  return url
    ? html`<a class="report-check" href="${url}" target="_blank" rel="noopener noreferrer" aria-label="${`Check report ${text} with ${lab}`}">${text}</a>`
    : html`${text}`;
}

export function renderCompare(stones: readonly CompareStone[], m: CompareModel): string {
  const heads = stones.map((s, i) => {
    const n = i + 1;
    const marks = [
      m.lowestRate.includes(i) ? html`<span class="cmp-badge">Lowest $/ct</span>` : "",
      m.deepestDiscount.includes(i) ? html`<span class="cmp-badge">Deepest discount</span>` : "",
    ];
    return html`<th scope="col" class="cmp-stone"><label class="cmp-pick"><input type="checkbox" id="${`Srchchk${n}`}" value="${s.id}" checked> Stone ${s.id}</label>${marks}</th>`;
  });
  const labs = m.rows.find((r) => factOfLabel(r.label) === "lab")?.values ?? [];
  const body = m.rows.map((r) => {
    const best = r.figure === "rate" ? m.lowestRate : r.figure === "discount" ? m.deepestDiscount : [];
    const cells = r.values.map((v, i) => {
      const content = factOfLabel(r.label) === "report" ? reportNumberCell(v, labs[i]) : v;
      return best.includes(i) ? html`<td class="cmp-best"><b>${content}</b></td>` : html`<td>${content}</td>`;
    });
    const mark = r.differs
      ? html`<span class="cmp-mark" aria-hidden="true">≠</span><span class="sr-only"> (differs)</span>`
      : "";
    return html`<tr class="${r.differs ? "cmp-diff" : "cmp-same"}"><th scope="row">${r.label}${mark}</th>${cells}</tr>`;
  });
  const differ = m.rows.filter((r) => r.differs).length;
  return html`<div class="cmp-wrap"><input type="hidden" id="HidTotSrchStone" value="${String(stones.length + 1)}"><p class="cmp-legend"><span aria-hidden="true">≠</span> marks the ${differ} of ${m.rows.length} criteria that differ; the best price per carat and discount are in bold. Untick a stone to leave it out of an action.</p><div class="cmp-scroll" tabindex="0" role="region" aria-label="Stones side by side"><table class="cmp"><thead><tr><th scope="col" class="cmp-crit">Criterion</th>${heads}</tr></thead><tbody>${body}</tbody></table></div></div>`
    .value;
}

/** Reads a details answer without running or loading anything in it. */
function parsePairs(text: string): CompareStone["pairs"] {
  const t = document.createElement("template");
  t.innerHTML = text;
  return detailPairs(t.content);
}

/** Page-init of the compare screen: the details of each stone, then the table. */
export const initCompare: ScreenInit = async (c) => {
  const region = c.el.querySelector<HTMLElement>(`[id="${COMPARE_REGION}"]`);
  const ids = (c.params.get("ids") ?? "").split(",").filter((id) => STONE_ID.test(id));
  if (!region) return;
  if (ids.length < MIN || ids.length > MAX) {
    region.innerHTML = html`<p class="msg">Tick two to four stones in a list to compare them.</p>`.value;
    return;
  }
  showBusy();
  try {
    const answers = await Promise.all(
      ids.map((id) =>
        httpGet(serverUrlFresh(APPCODE, q("viewdiamond.aspx", { CUSTID: c.addressCustId, LOTID: id }))),
      ),
    );
    performance.mark("compare:answers");
    // a stone whose details did not come whole would show as a column of blanks
    const failed = answers.map((a) => answerVerdict(a)).find((v) => !v.ok);
    if (failed && !failed.ok) {
      showLoadFailure(region, failed.why, () => initCompare(c));
      return;
    }
    const stones: CompareStone[] = ids.map((id, i) => ({
      id,
      pairs: parsePairs(answers[i]!.text),
      ...(listed.get(id) ?? {}),
    }));
    region.innerHTML = renderCompare(stones, compareModel(stones));
    performance.mark("compare:shown");
  } finally {
    hideBusy();
  }
};
