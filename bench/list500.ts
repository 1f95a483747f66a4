// The 500-row list at 4x CPU: a search of more than 500 matches (so the warning is part of it), from the
// answer's last byte to the frame after its rows are in and post-processed (at that frame's callback, and
// once it is rendered: a task queued from the callback), against the same 500 stones
// set by innerHTML into a bare page with the app's CSS, as a plain <table> and as plain div rows with
// content-visibility. The three sides alternate. Then the server's rendering of the same size of list.
import { renderStoneList, type StoneRow } from "../server/render/stonelist";
import { goBack, LIST, listShown, RATE, startLongLists, type Times } from "./_longLists";
import { barePage, bareShown, pageCss, pct } from "./figures";

const RUNS = Number(process.env.LIST_RUNS ?? 24);

const stats = (xs: number[]) =>
  `median ${pct(xs, 0.5).toFixed(1)} ms, p95 ${pct(xs, 0.95).toFixed(1)} ms (n=${xs.length})`;
const ratio = (a: number[], b: number[], q: number) => (pct(a, q) / pct(b, q)).toFixed(2);

const esc = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;");

const j = await startLongLists();
try {
  const { page } = j;
  await listShown(page, "#!/searchresult?warm=1");

  // the stones shown, cell by cell, and the app's CSS, for the bare pages
  const cells = await page.locator(`${LIST} .stonelist`).evaluate((ul) =>
    [...ul.querySelectorAll("li.stone-row")].map((li) => {
      const id = (li.querySelector('input[type="checkbox"]') as HTMLInputElement).value;
      const texts = [...li.querySelectorAll(".sl-l1 > *, .sl-l2 > *")].map((c) => c.textContent ?? "");
      return [id, ...texts.slice(1)];
    }),
  );
  const css = await pageCss(page);
  const table = `<table><tbody>${cells
    .map(
      (r) =>
        `<tr><td><input type="checkbox" value="${r[0]}"></td>${r.map((c) => `<td>${esc(c)}</td>`).join("")}</tr>`,
    )
    .join("")}</tbody></table>`;
  const lean = cells
    .map(
      (r) =>
        `<div style="content-visibility:auto;contain-intrinsic-size:auto 72px"><input type="checkbox" value="${r[0]}"> ${r
          .map((c) => `<span>${esc(c)}</span>`)
          .join(" ")}</div>`,
    )
    .join("");
  const bare = await barePage(j.context, css, RATE);

  const ours: Times[] = [];
  const tables: Times[] = [];
  const divs: Times[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.bringToFront();
    await goBack(page);
    ours.push(await listShown(page, `#!/searchresult?b=${i}`));
    await bare.bringToFront();
    tables.push(await bareShown(bare, table));
    divs.push(await bareShown(bare, lean));
  }
  await bare.close();
  for (const [at, what] of [
    [0, "to the frame"],
    [1, "to the frame rendered (the warning, opened after the first paint, included)"],
  ] as const) {
    const o = ours.map((t) => t[at]);
    const tb = tables.map((t) => t[at]);
    const dv = divs.map((t) => t[at]);
    console.log(`500-row list, answer ${what}: ${stats(o)}`);
    console.log(`  baseline, bare <table> by innerHTML: ${stats(tb)}`);
    console.log(`  baseline, lean div rows with content-visibility: ${stats(dv)}`);
    console.log(
      `  ratio to lean: median ${ratio(o, dv, 0.5)}x, p95 ${ratio(o, dv, 0.95)}x; to the table: median ${ratio(o, tb, 0.5)}x`,
    );
    const met = pct(o, 0.5) < 250 && pct(o, 0.5) <= 1.5 * pct(dv, 0.5);
    console.log(`  aim (median under 250 ms and at most 1.5x lean): ${met ? "met" : "not met"}`);
  }
} finally {
  await j.stop();
}

// The server's share: 150 renderings of a 500-row list of stock-like figures, in this process.
const rows: StoneRow[] = Array.from({ length: 500 }, (_, i) => {
  const carat = Math.round(30 + ((i * 37) % 470)) / 100;
  const rap = 1000 + ((i * 113) % 300) * 100;
  const off = -((i * 7) % 600) / 10;
  const rate = Math.round(rap * (100 + off)) / 100;
  return {
    Lot_id: 100000 + i,
    Shape: "Round",
    Polish_Carat: carat,
    ColorGroup: "W",
    Color: "G",
    Natural_Color: null,
    Natural_Intensity: null,
    Natural_Overtone: null,
    Clarity: "VS1",
    Cut: "EX",
    Polish: "EX",
    Symmetry: "VG",
    Fluor_Intensity: "None",
    LabGroup_Name: "LAB",
    Report_Number: String(2200000000 + i),
    Rap_Price: rap,
    TotRate: rate,
    TotOffValue: off,
    TotValue: Math.round(rate * carat * 100) / 100,
    Measurement1: 4.01 + (i % 50) / 100,
    Measurement2: 4.03 + (i % 40) / 100,
    Measurement3: 2.51 + (i % 30) / 100,
    Depth_Percent: 61.2,
    Table_Percent: 57,
    Location: "MUM",
    Status: "AVB",
  };
});
const render = () =>
  renderStoneList({ region: "responsesearchresult", selectAllId: "chkallSearch", rows, emptyText: "" });
for (let i = 0; i < 20; i++) render();
const lists: number[] = [];
for (let i = 0; i < 150; i++) {
  const t0 = performance.now();
  render();
  lists.push(performance.now() - t0);
}
const joined: number[] = [];
for (let i = 0; i < 150; i++) {
  const t0 = performance.now();
  rows.map((r) => Object.values(r).join("|")).join("");
  joined.push(performance.now() - t0);
}
const total = lists.reduce((a, b) => a + b, 0);
console.log(`server render of a 500-row list: ${stats(lists)}, ${total.toFixed(0)} ms for 150`);
console.log(`  baseline, the same rows' values joined as text: ${stats(joined)}`);
