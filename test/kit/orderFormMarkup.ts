// A small order form with the ids the client's order operations read, for the DOM tests.

export interface LineFixture {
  id: string;
  sale?: number;
  carat?: number;
  rap?: number;
  splMemo?: number;
  memo?: number;
  memoFlag?: boolean;
  /** Leave the line's sale price out (a line whose fields are missing). */
  broken?: boolean;
  /** The winning bid of a stone won in a bid event: the line's amount is that bid. */
  wonBid?: string;
}

export interface FormFixture {
  lines: LineFixture[];
  charges?: Partial<Record<string, string>>;
  /** TxtExRate; absent leaves the exchange-rate sub-form out. */
  exRate?: string;
}

const CHARGES: Record<string, string> = {
  hndInctSlab: "0",
  hndAddCost: "2",
  hndMarkupPer: "3",
  hndisAssociate: "False",
  hndTermVal: "1",
  hndInspChrg: "1",
  txtCommAgent: "1",
  txtBroker: "1",
};

export function orderFormMarkup(f: FormFixture): string {
  const c = { ...CHARGES, ...f.charges };
  const hidden = (id: string, v: string | number) => `<input type="hidden" id="${id}" value="${v}">`;
  const lines = f.lines
    .map((l, i) => {
      const n = i + 1;
      const carat = l.carat ?? 1.5;
      const rap = l.rap ?? 150;
      return `<li id="ordline${n}"><span id="Rate${n}"></span><span id="PerOff${n}"></span><span id="TotalVal${n}"></span><span id="hidcurrtotalAmt${n}">0.00</span>
${hidden(`hndLotId${n}`, l.id)}${l.wonBid === undefined ? "" : hidden(`hndWonBid${n}`, l.wonBid)}${l.broken ? "" : hidden(`hndSalePrice${n}`, l.sale ?? 100)}${hidden(`hndSplMemo${n}`, l.splMemo ?? 0)}
${hidden(`hndchkMemo${n}`, l.memoFlag ? "True" : "False")}${hidden(`hndMemo${n}`, l.memo ?? 0)}${hidden(`hndCarat${n}`, carat)}${hidden(`hndRap${n}`, rap)}
${hidden(`hndRate${n}`, "")}${hidden(`hndTotalVal${n}`, "")}${hidden(`hidStnCarat${n}`, carat.toFixed(2))}${hidden(`hidStnAmt${n}`, l.wonBid ?? (carat * (l.sale ?? 100)).toFixed(2))}${hidden(`hidStnRapVal${n}`, (rap * carat).toFixed(2))}</li>`;
    })
    .join("");
  const count = f.lines.length + 1;
  const fields = Object.entries(c)
    .map(([id, v]) =>
      id.startsWith("txt") ? `<input type="text" id="${id}" value="${v}">` : hidden(id, v ?? ""),
    )
    .join("");
  return `<div class="totals"><b id="TotSelStone"></b><b id="TotSelStoneCarat"></b><b id="TotSelStoneAmt"></b><b id="AvgRate"></b><b id="AvgRap"></b></div>
${fields}${f.exRate === undefined ? "" : `<div id="DivExRate"><input type="text" id="TxtExRate" value="${f.exRate}"></div>`}
<p id="ordCalcNote"></p><ul>${lines}</ul>
${hidden("Totcount", count)}${hidden("HidTotSrchStone", count)}${hidden("hndQty", f.lines.length)}${hidden("hndCts", "1.5")}
${hidden("hndTotal", "")}${hidden("hndCurrTotal", "")}${hidden("hndAvgRate", "")}${hidden("hndAvgRap", "")}${hidden("isviaassociate", "0")}`;
}
