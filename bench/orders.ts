// Ordering figures: the order form for a cart of 500 stones (server answer, and the client's recalculation
// in Chromium with the CPU slowed four times), and submissions, each a single stone and one of 200 stones.
import { signIn, startJourney } from "../e2e/harness";
import { DEMO_ID } from "../test/kit/demoServer";
import { formFields, optionValues, submissionKeys } from "../test/kit/orderForm";
import { stats } from "./figures";

const j = await startJourney({ seedStones: 20000 });
try {
  const { page } = j;
  // Functions given to evaluate travel as source text, and tsx may have wrapped inner ones in a
  // __name helper that the page lacks. The stub must be registered before sign-in loads a page,
  // and is given as text so that it is not transformed itself.
  await j.context.addInitScript({ content: "window.__name = (f) => f;" });
  await signIn(j);
  const db = j.server.db;
  const free = db
    .prepare("SELECT Lot_id FROM stones WHERE Status = 'AVB' ORDER BY Lot_id LIMIT 500")
    .pluck()
    .all() as number[];
  // the cart holds 500 stones at most: the form is of all of them, the orders are made from them too
  const cart = free.join(",");
  // The request is made and timed inside the page, so it carries the page's session, and the time
  // includes reading the whole body. The status is not looked at: callers judge the text.
  const get = (path: string, keys: Record<string, string>) =>
    page.evaluate(
      async ([p, q]) => {
        const t0 = performance.now();
        const r = await fetch(`${p}?${q}`);
        const text = await r.text();
        return { ms: performance.now() - t0, text };
      },
      [path, new URLSearchParams(keys).toString()] as const,
    );
  const added = await get("Customer/AppCode/addtoshoppingcart.aspx", { totalstones: cart, CUSTID: DEMO_ID });
  // Fewer than 500 available stones would also end the run here, before any figure is taken.
  if (!/^500 stone/.test(added.text)) throw new Error(`cart not filled: ${added.text}`);

  const formTimes: number[] = [];
  let form = "";
  for (let i = 0; i < 10; i++) {
    const r = await get("Customer/AppCode/proceedorder.aspx", { CUSTID: DEMO_ID, CartStones: cart });
    formTimes.push(r.ms);
    form = r.text;
  }
  console.log(
    `order form of 500 stones, server answer over HTTP: ${stats(formTimes)}, ${(form.length / 1024).toFixed(0)} KiB`,
  );

  // the client's recalculation of that form, as a charges sub-form triggers it
  await page.evaluate((c) => {
    // Both assignments run in one task, so the stone list is in place before any hashchange
    // handler runs.
    (document.getElementById("totalstone") as HTMLInputElement).value = c;
    location.hash = "#!/proceedorder";
  }, cart);
  await page.locator('[data-page="proceedorder"]:not([hidden]) #Totcount').waitFor({ state: "attached" });
  const cdp = await j.context.newCDPSession(page);
  // Slowed only once the form is loaded, and set back to 1 before the submissions, which are also
  // timed in the page.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const calc: number[] = [];
  for (let i = 0; i < 10; i++) {
    calc.push(
      await page.evaluate(() => {
        const t0 = performance.now();
        // Only the synchronous work of the call is counted, not a later layout or paint.
        (window as unknown as { BindCalculate: () => void }).BindCalculate();
        return performance.now() - t0;
      }),
    );
  }
  console.log(`BindCalculate over 500 lines, CPU at 1/4: ${stats(calc)}`);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  // Fetches a fresh form for just these stones and submits its fields. The time returned is that
  // of the submission alone, without the form.
  const send = async (stones: number[]) => {
    const ids = stones.join(",");
    const f = await get("Customer/AppCode/proceedorder.aspx", { CUSTID: DEMO_ID, CartStones: ids });
    const fields = formFields(f.text);
    // Takes the first address option whose value starts with A, or "0" when there is none.
    fields.GetAddres = optionValues(f.text, "GetAddres").find((a) => a.startsWith("A")) ?? "0";
    const r = await get(
      "Customer/Appcode/submit-ProceedOrderData.aspx",
      Object.fromEntries(submissionKeys(DEMO_ID, fields, ids)),
    );
    // An answer of digits alone counts as success; anything else stops the run, so a refusal never
    // enters the figures.
    if (!/^\d+$/.test(r.text)) throw new Error(`order refused: ${r.text}`);
    return r.ms;
  };
  const single: number[] = [];
  for (let i = 0; i < 50; i++) single.push(await send([free[i]!]));
  console.log(`submission of one stone (checks, transaction, answer): ${stats(single)}`);
  const big: number[] = [];
  // Slices 50 to 249 and 250 to 449 follow the fifty single stones, so no stone is submitted
  // twice. A third round would run past the 500 held.
  for (let i = 0; i < 2; i++) big.push(await send(free.slice(50 + i * 200, 250 + i * 200)));
  console.log(`submission of 200 stones: ${stats(big)}`);
} finally {
  await j.stop();
}
