/*
 * Takes one saved search through a browser page and checks what the screens show, what the
 * requests carry and what the database holds. The cases form a chain on one journey: each relies
 * on the screen, the template and the mails that earlier cases left, so they must run in the
 * written order. The expression read in the first case is the yardstick for the next two. Page
 * errors are gathered from before sign-in and judged in the last case.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runDueSchedules } from "../server/scheduler";
import { acceptAlert, type Journey, menu, shown, signIn, startJourney } from "./harness";

/**
 * Markup, an ampersand and quotes in one name: the list, the dialog title, the name field and the
 * button label must all give it back letter for letter. Were it put into the list as HTML, the b
 * tags would vanish from textContent and the comparison would fail.
 */
const NAME = "Rounds <b>1ct</b> & 'more'";

/**
 * Playwright's fill raises an input event but no change event while the field keeps the focus, so
 * change is sent by hand for handlers that listen to it.
 */
async function typeIn(page: Page, selector: string, value: string): Promise<void> {
  await page.locator(selector).fill(value);
  await page.locator(selector).dispatchEvent("change");
}

/**
 * Looked up in the whole page, not inside one form. Locators are strict, so this throws if two
 * elements with that id are present at once.
 */
const expr = (page: Page) => page.locator("#StrTotSrchQry").inputValue();

/**
 * Gives one line per broken rule with the selectors of its elements, such as "rule: #a, #b", so
 * that a failed comparison with an empty list names the culprits.
 */
async function violations(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa"]).analyze();
  return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

describe("a saved search is listed, opened, changed, scheduled, mailed and deleted", () => {
  let j: Journey;
  const problems: string[] = [];
  let original = "";

  beforeAll(async () => {
    j = await startJourney();
    // Both listeners go on before signIn, so errors raised while signing in count too.
    j.page.on("pageerror", (e) => problems.push(e.message));
    j.page.on("console", (m) => {
      if (m.type() === "error") problems.push(m.text());
    });
    await signIn(j);
  });
  afterAll(async () => {
    // If startJourney rejects, j is still unassigned here; the optional call keeps that first
    // error from being followed by a second one.
    await j?.stop();
  });

  it("saves a search with Set Default and runs it", async () => {
    const { page } = j;
    await menu(page, "Search");
    const form = shown("search");
    await page.locator(`${form} #BR`).check();
    await typeIn(page, `${form} #CaratFrom`, "1");
    await typeIn(page, `${form} #CaratTo`, "1.5");
    await page.locator(`${form} #colorfrom`).selectOption("G");
    await page.locator(`${form} #colorto`).selectOption("I");
    // Read before saving, while the form still holds exactly what was entered; later cases compare
    // the reopened forms with this string.
    original = await expr(page);
    expect(original).toContain("Shape in ('BR')");

    await page.locator(`${form} .toolbar`).getByRole("button", { name: "Save & Search" }).click();
    const dialog = page.getByRole("dialog", { name: "Save Templates" });
    await dialog.getByLabel("Template Name :").fill(NAME);
    await dialog.getByText("Set Default").click();
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick request and hang until the timeout.
    const saving = page.waitForRequest((r) => r.url().includes("searchprocess.aspx"));
    await dialog.getByRole("button", { name: "Save" }).click();
    const sent = new URL((await saving).url());
    expect([...sent.searchParams.keys()]).toHaveLength(87); // 86 keys and the cache-buster
    expect(sent.searchParams.get("chkdflt")).toBe("1");
    expect(await acceptAlert(page)).toContain("Template Saved!");
    await page.locator(`${shown("searchresult")} #Srchchk1`).waitFor();
  });

  it("brings the searched form back with the result screen's back arrow", async () => {
    const { page } = j;
    await page.locator(`${shown("searchresult")} .tb-back`).click();
    const form = shown("back-search");
    // Waits for presence in the DOM only, since waitFor would otherwise insist on the box being
    // visible.
    await page.locator(`${form} #responsebacksearch #BR`).waitFor({ state: "attached" });
    expect(await page.locator(`${form} #BR`).isChecked()).toBe(true);
    expect(await page.locator(`${form} #chkbr`).getAttribute("class")).toContain("shapechecked");
    expect(await page.locator(`${form} #CaratFrom`).inputValue()).toBe("1");
    expect(await expr(page)).toBe(original);
  });

  it("lists the template with its counter and opens it in modify-search", async () => {
    const { page } = j;
    await menu(page, "Templates");
    const list = page.locator(`${shown("template")} #responsetemplate`);
    await list.locator("#tempchk1").waitFor();
    expect(await list.locator(".tpl-name").first().textContent()).toBe(NAME);
    expect(await list.textContent()).toContain("Default");
    // Polled, because the counter stands outside the list and may change later than the rows.
    await expect.poll(() => page.locator("#templatecount").textContent()).toBe("1");
    expect(await violations(page)).toEqual([]);

    await list.locator(".tpl-name").first().click();
    const dialog = page.getByRole("dialog", { name: NAME });
    expect(await dialog.textContent()).toContain("BR");
    await dialog.getByRole("button", { name: "Edit" }).click();
    const form = shown("modify-search");
    await page.locator(`${form} #responsemodsearch #TemplateId`).waitFor({ state: "attached" });
    expect(await page.locator(`${form} #BR`).isChecked()).toBe(true);
    expect(await page.locator(`${form} #chkColorWC4`).isChecked()).toBe(true);
    expect(await expr(page)).toBe(original);
    expect(await violations(page)).toEqual([]);
  });

  it("changes a criterion and updates the template, then shows its results", async () => {
    const { page } = j;
    const form = shown("modify-search");
    await page.locator(`${form} #PS`).check();
    const changed = await expr(page);
    expect(changed).toContain("Shape in ('BR','PS')");
    await page.locator(`${form} .toolbar`).getByRole("button", { name: "Update & Search" }).click();
    const dialog = page.getByRole("dialog", { name: "Save Templates" });
    expect(await dialog.getByLabel("Template Name :").inputValue()).toBe(NAME);
    const saving = page.waitForRequest((r) => r.url().includes("update-template.aspx"));
    await dialog.getByRole("button", { name: "Save" }).click();
    const sent = new URL((await saving).url());
    // Saving a new template with Set Default sent this key as "1"; an update must leave it out
    // altogether.
    expect(sent.searchParams.has("chkdflt")).toBe(false);
    expect(await acceptAlert(page)).toContain("Template Saved!");
    const list = page.locator(`${shown("tempsearch")} #responsetempresp`);
    await list.locator("#Srchchk1").waitFor();
    const want = j.server.db
      .prepare(
        "select count(*) from stones where Shape in ('BR','PS') and Polish_Carat between 1 and 1.5 and Color in ('G','H','I') and Status in ('AVB','HOLD','MEMO')",
      )
      .pluck()
      .get();
    expect(await list.locator("#Recfound").textContent()).toBe(String(want));
  });

  it("schedules it, and the scheduler mails the results with a workbook", async () => {
    const { page } = j;
    await menu(page, "Templates");
    const list = page.locator(`${shown("template")} #responsetemplate`);
    await list.getByRole("button", { name: `Schedule ${NAME}` }).click();
    const form = page.locator(`${shown("schedular")} #responseschedular`);
    await form.getByText("Once a day").waitFor();
    expect(await violations(page)).toEqual([]);
    await form.getByText("Once a day").click();
    await form.getByText("Every day").click();
    await form.getByRole("button", { name: "Save Schedule" }).click();
    expect(await acceptAlert(page)).toContain("Schedule saved");
    await page.locator(`${shown("template")} #tempchk1`).waitFor();
    expect(await page.locator(`${shown("template")} #shdid`).inputValue()).toBe("1");
    expect(await page.locator(`${shown("template")} .tpl-badge`).allTextContents()).toContain(
      "Once a day · Every day",
    );

    const db = j.server.db;
    // The schedule saved a moment ago is due at once, so the first run handles one. The second run
    // pretends to be a minute later, far short of a day, and must handle none.
    expect(await runDueSchedules(db, Date.now())).toBe(1);
    // not again within its interval
    expect(await runDueSchedules(db, Date.now() + 60_000)).toBe(0);
    // The newest mail comes first and get takes that row alone. The inner join drops mails without
    // an attachment.
    const mail = db
      .prepare(
        "select o.subject, a.file_name from outbox o join mail_attachments a on a.mail_id = o.mail_id order by o.mail_id desc",
      )
      .get() as { subject: string; file_name: string };
    expect(mail.subject).toContain("scheduled results");
    expect(mail.file_name).toMatch(/\.xlsx$/);
  });

  it("mails it from modify-search", async () => {
    const { page } = j;
    await page
      .locator(`${shown("template")} .tpl-name`)
      .first()
      .click();
    await page.getByRole("dialog", { name: NAME }).getByRole("button", { name: "Edit" }).click();
    await page.locator(`${shown("modify-search")} #TemplateId`).waitFor({ state: "attached" });
    await page
      .locator(`${shown("modify-search")} .toolbar`)
      .getByRole("button", { name: "Email" })
      .click();
    expect(await acceptAlert(page)).toContain("Mail sent to");
    const count = j.server.db
      .prepare("select count(*) from outbox o join mail_attachments a on a.mail_id = o.mail_id")
      .pluck()
      .get();
    // One from the scheduler and one from the Email button. The join counts attachments, so a mail
    // with two files would count twice, and a repeated scheduler run would show up here as well.
    expect(count).toBe(2);
  });

  it("deletes it", async () => {
    const { page } = j;
    await menu(page, "Templates");
    const screen = page.locator(shown("template"));
    await screen.locator("#tempchk1").check();
    await screen.getByRole("button", { name: "Delete selected templates" }).click();
    const confirm = page.getByRole("alertdialog");
    expect(await confirm.textContent()).toContain("Are you sure want to delete selected template?");
    await confirm.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => screen.locator("#responsetemplate").textContent()).toContain("no templates yet");
    await expect.poll(() => page.locator("#templatecount").textContent()).toBe("0");
    // Stands at the very end so that it covers errors from every case above.
    expect(problems).toEqual([]);
  });
});
