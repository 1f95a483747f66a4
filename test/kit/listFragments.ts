// Stone-list fragments for the DOM tests, with the ids and handlers the trading server sends.

export interface FixtureRow {
  /**
   * Put unescaped into an attribute and a quoted handler argument, so it must hold no quotes or
   * markup.
   */
  id: string;
  carat?: number;
  amount?: number;
  rap?: number;
  /**
   * When undefined, the row has no hidStatus input at all; an empty string still gives one with an
   * empty value.
   */
  status?: string;
}

/**
 * The region goes into each row's handler, and selectAll becomes the id of the checkbox above the
 * list.
 */
export function listFragment(region: string, selectAll: string, rows: FixtureRow[]): string {
  const body = rows
    .map((r, i) => {
      // Row ids count from 1, not from the array index.
      const n = i + 1;
      const sel = `chkboxselect(${n});ScrhTotStoneCal('${region}')`;
      return `<li><input type="checkbox" id="Srchchk${n}" value="${r.id}" onclick="${sel}">
<div id="Row${n}" onclick="click_checkbox(${n});${sel}"><button onclick="viewstone('${r.id}')">${r.id}</button></div>
<div id="Rown${n}"></div>
<button id="IcoOpen${n}">+</button><button id="IcoClose${n}" hidden>-</button><div id="DivDetails${n}" hidden>details</div>
<input type="hidden" id="hidStnCarat${n}" value="${r.carat ?? 1}">
<input type="hidden" id="hidStnAmt${n}" value="${r.amount ?? 1000}">
<input type="hidden" id="hidStnRapVal${n}" value="${r.rap ?? 2000}">
${r.status === undefined ? "" : `<input type="hidden" id="hidStatus${n}" value="${r.status}">`}</li>`;
    })
    .join("");
  // The hidden total is one more than the number of rows: three rows give 4, the first number
  // without a row.
  return `<div class="totals"><span id="TotBasis">Totals of all matches</span><b id="TotSelStone"></b><b id="TotSelStoneCarat"></b><b id="TotSelStoneAmt"></b><b id="AvgRate"></b><b id="AvgRap"></b></div>
<input type="hidden" id="HidTotSrchStone" value="${rows.length + 1}"><input type="hidden" id="HidStoneId" value="">
<input type="checkbox" id="${selectAll}"><button id="IcoOpenAll">all</button><button id="IcoCloseAll" hidden>none</button>
<ul>${body}</ul>`;
}

/**
 * Rows that differ only by id and take the default carat 1, amount 1000 and list value 2000.
 */
export function rowsOf(...ids: string[]): FixtureRow[] {
  return ids.map((id) => ({ id }));
}

/** The host page: session fields and one screen per name, the given one shown. */
export function host(
  fields: Record<string, string>,
  screens: { page: string; region: string; markup?: string; hidden?: boolean }[],
): void {
  const inputs = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" id="${k}" value="${v}">`)
    .join("");
  const sections = screens
    .map(
      (s) =>
        `<section data-page="${s.page}"${s.hidden ? " hidden" : ""}><div id="${s.region}">${s.markup ?? ""}</div></section>`,
    )
    .join("");
  // Replaces the whole body, so ticks and fragments of an earlier host page are gone.
  document.body.innerHTML = `<div id="session">${inputs}</div><main id="view">${sections}</main>`;
}

/**
 * Returns the first section that is not hidden, or null; a host page should show just one.
 */
export function shownScreen(): HTMLElement | null {
  return document.querySelector<HTMLElement>("[data-page]:not([hidden])");
}

/**
 * Sets the boxes without a click, so their onclick handlers do not run. The search stays inside
 * the shown screen because screens can repeat the same ids. A row number that is not there throws.
 */
export function tick(...ns: number[]): void {
  const screen = shownScreen() ?? document;
  for (const n of ns) (screen.querySelector(`[id="Srchchk${n}"]`) as HTMLInputElement).checked = true;
}
