/*
 * Takes a saved search through its life: saving it, opening it for change, updating it and
 * scheduling it, while checking that the filter expression survives. The helpers chain: `modify`
 * goes through `templates` and returns the form selector that `update` takes. The tests share one
 * page and one database and run in order, because the template "Pinks" saved by the first is
 * altered in the second and refused a schedule in the third. Cases that are awkward to reach by
 * tapping are written straight into the database.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptAlert, type Journey, menu, shown, signIn, startJourney } from "./harness";

/**
 * Not tied to a screen: the same field is read for the search form and for modify-search.
 */
const expr = (page: Page) => page.locator("#StrTotSrchQry").inputValue();

/** The template list, shown and filled. */
async function templates(page: Page) {
  // The list counts as filled once its first row shows, so at least one template must exist or
  // this times out.
  await menu(page, "Templates");
  const list = page.locator(`${shown("template")} #responsetemplate`);
  await list.locator("#tempchk1").waitFor();
  return list;
}

/** Opens a template by name in modify-search and waits for the prefill. */
async function modify(page: Page, name: string): Promise<string> {
  const list = await templates(page);
  // `exact` matters: the list also has a button "Schedule Pinks", and a partial match on "Pinks"
  // would find both.
  await list.getByRole("button", { name, exact: true }).click();
  await page.getByRole("dialog", { name }).getByRole("button", { name: "Edit" }).click();
  const form = shown("modify-search");
  // Presence is enough here. The default wait is for visibility, which a hidden field never
  // reaches.
  await page.locator(`${form} #responsemodsearch #TemplateId`).waitFor({ state: "attached" });
  return form;
}

/** Update & Search with the name as offered; the request that went out. */
async function update(page: Page, form: string): Promise<URL> {
  await page.locator(`${form} .toolbar`).getByRole("button", { name: "Update & Search" }).click();
  // The request is watched for before Save is clicked, otherwise a fast one could be missed.
  const saving = page.waitForRequest((r) => r.url().includes("update-template.aspx"));
  await page.getByRole("dialog", { name: "Save Templates" }).getByRole("button", { name: "Save" }).click();
  return new URL((await saving).url());
}

describe("a saved search loses nothing", () => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney();
    await signIn(j);
  });
  afterAll(async () => {
    await j?.stop();
  });

  it("a typed fancy text comes back in modify-search, and an unchanged update finds the same stones", async () => {
    const { page } = j;
    await menu(page, "Search");
    const search = shown("search");
    // The link is found by the panel name quoted in its `onclick`; `first` settles it when several
    // links open the same panel.
    await page.locator(`${search} .menu-link[onclick*="'fancycolorpanel'"]`).first().click();
    const panel = page.locator(`${search} #fancycolorpanel`);
    await panel.waitFor({ state: "visible" });
    await panel.locator("#txtcolor").fill("pink");
    await panel.locator("#txtcolor").dispatchEvent("change");
    await panel.getByRole("button", { name: "DONE" }).click();
    await panel.waitFor({ state: "hidden" });
    const original = await expr(page);
    expect(original).toBe(" and Color like '%pink%'");

    await page.locator(`${search} .toolbar`).getByRole("button", { name: "Save & Search" }).click();
    const dialog = page.getByRole("dialog", { name: "Save Templates" });
    await dialog.getByLabel("Template Name :").fill("Pinks");
    await dialog.getByRole("button", { name: "Save" }).click();
    expect(await acceptAlert(page)).toContain("Template Saved!");
    // Kept as text, to be compared with the count after the unchanged update.
    const found = await page.locator(`${shown("searchresult")} #Recfound`).textContent();
    expect(Number(found)).toBeGreaterThan(0);

    const form = await modify(page, "Pinks");
    expect(await page.locator(`${form} #txtcolor`).inputValue()).toBe("pink");
    expect(await expr(page)).toBe(original);
    const sent = await update(page, form);
    // `searchParams` has already decoded the query, so the percent signs of `'%pink%'` compare
    // directly with the field's text.
    expect(sent.searchParams.get("StrTotSrchQry")).toBe(original);
    expect(await acceptAlert(page)).toContain("Template Saved!");
    // An update shows its stones on the `tempsearch` screen, not on `searchresult`, hence the
    // separate locator.
    const results = page.locator(`${shown("tempsearch")} #responsetempresp #Recfound`);
    await results.waitFor();
    expect(await results.textContent()).toBe(found);
  });

  it("names a stored criterion the form cannot hold before an update would drop it", async () => {
    const { page } = j;
    // a template saved by another client, with a second side inclusion this form has no boxes for
    const db = j.server.db;
    const pinks = db.prepare("select temp_id, filter from templates where name = 'Pinks'").get() as {
      temp_id: number;
      filter: string;
    };
    // The condition is appended to whatever filter was saved, so the part the form does understand
    // stays intact and `Side2` is the one thing at stake.
    db.prepare("update templates set filter = ? where temp_id = ?").run(
      `${pinks.filter} and (substring(Side2,2,2) in ('1'))`,
      pinks.temp_id,
    );
    const form = await modify(page, "Pinks");
    // The steps of `update` are repeated without its wait for the request, because here a question
    // has to be answered in between.
    await page.locator(`${form} .toolbar`).getByRole("button", { name: "Update & Search" }).click();
    await page.getByRole("dialog", { name: "Save Templates" }).getByRole("button", { name: "Save" }).click();
    const ask = page.getByRole("alertdialog");
    await ask.waitFor();
    expect(await ask.textContent()).toContain(
      "The template would lose these stored criteria: Side Incl. 2. Update anyway?",
    );
    await ask.getByRole("button", { name: "Cancel" }).click();
    // Either way of closing is accepted: the dialog may leave the document or merely be hidden.
    await ask.waitFor({ state: "detached" }).catch(() => ask.waitFor({ state: "hidden" }));
    // `pluck` makes `get` return the bare column value instead of a row. After Cancel the stored
    // filter must still hold the extra condition, and the customer must still be on the form.
    expect(db.prepare("select filter from templates where temp_id = ?").pluck().get(pinks.temp_id)).toContain(
      "Side2",
    );
    expect(await page.locator(shown("modify-search")).count()).toBe(1);
  });

  it("at five active schedules refuses a sixth, but opens an existing one to block it", async () => {
    const { page } = j;
    const db = j.server.db;
    const cust = db.prepare("select cust_id from customers where username = 'demo'").pluck().get() as number;
    const add = db.prepare("insert into templates (cust_id, name, criteria, filter) values (?, ?, '{}', ?)");
    const plan = db.prepare(
      "insert into schedules (cust_id, temp_id, interval_hours, days) values (?, ?, 24, 'ALL')",
    );
    // Five templates with one schedule apiece bring the customer to the limit. `lastInsertRowid`
    // can be a number or a bigint, so it is converted before being used as `temp_id`.
    for (let i = 1; i <= 5; i++) {
      const id = Number(add.run(cust, `Scheduled ${i}`, " and Shape in ('BR')").lastInsertRowid);
      plan.run(cust, id);
    }
    const list = await templates(page);
    expect(await list.locator("#shdid").inputValue()).toBe("5");

    // "Pinks" has no schedule yet, so it would be the sixth. The refusal has to leave the template
    // list on screen.
    await list.getByRole("button", { name: "Schedule Pinks" }).click();
    expect(await acceptAlert(page)).toContain("You have alreday activated 5 template schedule");
    expect(await page.locator(shown("template")).count()).toBe(1);

    // This template already has a schedule, so opening it adds none and the limit must not stand
    // in the way.
    await list.getByRole("button", { name: "Schedule Scheduled 3" }).click();
    const form = page.locator(`${shown("schedular")} #responseschedular`);
    await form.locator("#chkblock").waitFor();
    await form.getByText("Block this schedule").click();
    await form.getByRole("button", { name: "Update Schedule" }).click();
    expect(await acceptAlert(page)).toContain("Schedule blocked.");
    // The count is read after the list is back and filled: blocking one of five leaves 4 active.
    await page.locator(`${shown("template")} #tempchk1`).waitFor();
    expect(await page.locator(`${shown("template")} #shdid`).inputValue()).toBe("4");
  });
});
