// Saved searches: the demo server's template list, its modify-search form and a round of the scheduler, and
// in Chromium with the CPU slowed four times the modify-search screen until its prefilled form is shown.
import { signIn, startJourney } from "../e2e/harness";
import { runDueSchedules } from "../server/scheduler";
import { SAVE_KEYS } from "../src/results/saveKeys";
import { barePage, bareShown, compare, pageCss, stats, throttle } from "./figures";

// a broad template: many panels ticked
const CRITERIA: Record<string, string> = {
  ...Object.fromEntries(SAVE_KEYS.map((k) => [k, ""])),
  SelCur: "1.00",
  SelPrice: "1",
  Hidflu: "0",
  ChkBKFree: "2",
  hidshapeval: "BR,PS,OV,CUSH",
  hidcertval: "GIA,HRD",
  MultiCarat: "0.30-0.39, 0.50-0.59, 1.00-1.19, 1.50-1.99",
  HidColor: "D,E,F,G,H",
  hidclarityval: "IF,VVS1,VVS2,VS1,VS2",
  HidHue: "OILY,NONE",
  hidEyeClnval: "YES",
  HidCulet: "NON,SMALL",
  HidKeySbl: "Cloud,Crystal,Feather",
  HidSource: "botswana,canada",
  HidIS1: "0,1",
  HidColorFCInt: "Fancy,Fancy Vivid",
};
/**
 * Stored in each template's filter column beside the criteria JSON. It names the same shapes, labs
 * and clarities as CRITERIA and leaves out the carat, colour and other fields.
 */
const EXPR =
  " and Shape in ('BR','PS','OV','CUSH') and LabGroup_Name in ('GIA','HRD') and Clarity in ('IF','VVS1','VVS2','VS1','VS2')";

const j = await startJourney({ seedStones: 20000 });
try {
  const db = j.server.db;
  const insert = db.prepare("insert into templates (cust_id, name, criteria, filter) values (1001, ?, ?, ?)");
  // The hundred rows differ in name alone, so one template costs as much to open as another and
  // the list is measured with full-sized criteria.
  for (let i = 0; i < 100; i++) insert.run(`Template ${i}`, JSON.stringify(CRITERIA), EXPR);
  // The lowest id in the table picks the template to open, and the schedules further down count
  // upward from it.
  const first = db.prepare("select min(temp_id) from templates").pluck().get() as number;

  const { page } = j;
  // Functions given to page.evaluate reach the page as source text, so a helper called __name that
  // they mention has to exist there. This one hands its argument back. It is added before signing
  // in because an init script applies only to documents loaded after it.
  await j.context.addInitScript({ content: "window.__name = (f) => f;" });
  await signIn(j);

  // Fetches run one after another inside the signed-in page, so they carry its cookies and resolve
  // the path against its address. Each time covers the request and the whole body, since text()
  // ends only with the last byte.
  const fetchTimes = async (path: string, n: number) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      out.push(
        await page.evaluate(async (p) => {
          const t0 = performance.now();
          await (await fetch(p)).text();
          return performance.now() - t0;
        }, path),
      );
    }
    return out;
  };
  console.log(
    `templatelist.aspx, 100 templates: ${stats(await fetchTimes("Customer/AppCode/templatelist.aspx?CUSTID=1001", 20))}`,
  );
  console.log(
    `Modify-Search.aspx: ${stats(await fetchTimes(`Customer/AppCode/Modify-Search.aspx?CUSTID=1001&SelTemplate=${first}`, 20))}`,
  );

  const sched = db.prepare(
    "insert into schedules (cust_id, temp_id, interval_hours, days) values (1001, ?, 24, 'ALL')",
  );
  // Five schedules, for the ids first to first + 4, so that no two of them share a template.
  for (let i = 0; i < 5; i++) sched.run(first + i);
  const t0 = performance.now();
  const mails = await runDueSchedules(db, Date.now());
  console.log(
    `scheduler round, ${mails} due schedules with workbooks: ${(performance.now() - t0).toFixed(1)} ms`,
  );

  // Slowed only now: the fetch times and the scheduler round above were taken at full speed.
  await throttle(page, 4);
  const SCREEN = '[data-page="modify-search"]:not([hidden])';
  // [from the address set, from the answer's last byte] to the frame after the prefilled form
  const shownAt = (id: number) =>
    page.evaluate(
      ([id, sel]) =>
        new Promise<[number, number]>((resolve) => {
          (document.getElementById("tempsearchidid") as HTMLInputElement).value = String(id);
          // Emptied so that a filled value can only come from this opening. The expression left by
          // the round before would end the wait at once.
          (document.getElementById("StrTotSrchQry") as HTMLInputElement).value = "";
          // Drops the entries of earlier rounds, because find() below takes the first match and
          // would otherwise return an old response.
          performance.clearResourceTimings();
          const t0 = performance.now();
          // The random part makes the address differ each time, so setting it always counts as a
          // change of hash.
          location.hash = `#!/modify-search?b=${Math.random()}`;
          // the prefill ends by writing the expression: checked once per task, not per frame
          const wait = () => {
            const done =
              document.querySelector(`${sel} #TemplateId`) &&
              (document.getElementById("StrTotSrchQry") as HTMLInputElement).value !== "";
            if (!done) return void setTimeout(wait, 0);
            requestAnimationFrame(() => {
              const now = performance.now();
              const req = performance
                .getEntriesByType("resource")
                .find((e) => e.name.includes("Modify-Search.aspx")) as PerformanceResourceTiming | undefined;
              // Both figures share the page's clock. With the address set at 1000, the last byte
              // at 1150 and the frame at 1400, the result is [400, 250]. Without a matching entry
              // the second is NaN.
              resolve([now - t0, req ? now - req.responseEnd : Number.NaN]);
            });
          };
          wait();
        }),
      [id, SCREEN] as const,
    );
  const back = async () => {
    await page.goBack();
    await page.locator('[data-page="dashboard"]:not([hidden])').waitFor();
  };
  // An unrecorded first opening. It leaves the filled screen up for its markup to be copied, and
  // for the first back() to leave.
  await shownAt(first);
  // the prefilled screen's own markup and the app's CSS, for the bare page
  const markup = await page.locator(SCREEN).evaluate((el) => el.outerHTML);
  const css = await pageCss(page);
  const bare = await barePage(j.context, css);
  const fromAddress: number[] = [];
  const fromAnswer: number[] = [];
  const bareTimes: number[] = [];
  // The two pages take turns within each round, so a drift in the machine's speed falls on both
  // series alike.
  for (let i = 0; i < 10; i++) {
    // A page in the background gets no animation frames, so each page comes to the front before it
    // is timed.
    await page.bringToFront();
    await back();
    const [a, b] = await shownAt(first);
    fromAddress.push(a);
    fromAnswer.push(b);
    await bare.bringToFront();
    bareTimes.push((await bareShown(bare, markup))[0]);
  }
  await bare.close();
  console.log(`modify-search shown and prefilled (4x CPU), from the address set: ${stats(fromAddress)}`);
  compare(
    "modify-search prefilled (4x CPU), answer to the frame",
    fromAnswer,
    bareTimes,
    "the prefilled screen's markup by innerHTML into a bare page with the app's CSS",
    "at most 1.3x",
  );
} finally {
  await j.stop();
}
