/*
 * Checks what outboxPage renders for mails that stoneMail builds and recordMail stores. The first
 * case mixes two customers and a name and address containing markup, then reads the page back as
 * parsed HTML; the second asks for the page on a stock database to which no mail was added.
 */
import { describe, expect, it } from "vitest";
import { DEMO, fragment, OTHER, stockDb } from "../test/kit/listsFixture";
import { outboxPage, recordMail, stoneMail } from "./outbox";
import { stonesByIds } from "./routes/listsShared";

describe("outbox page", () => {
  it("lists the customer's own mails, newest first, escaped", () => {
    const db = stockDb();
    const evil = { ...DEMO, name: "<script>alert(1)</script>", email: `"><img src=x>@example.test` };
    recordMail(db, DEMO.cust_id, stoneMail(evil, "Req", stonesByIds(db, [101])));
    recordMail(db, DEMO.cust_id, stoneMail(DEMO, "Enq", stonesByIds(db, [103, 105])));
    // Recorded last, so without the filter on the customer this mail would head the list.
    recordMail(db, OTHER.cust_id, stoneMail(OTHER, "Req", stonesByIds(db, [102])));

    const page = outboxPage(db, DEMO.cust_id);
    // Tested on the raw string; the parsed checks below then show that the escaped text reads back
    // unchanged.
    expect(page).not.toMatch(/<script>alert|<img/);
    const doc = fragment(page);
    const mails = [...doc.querySelectorAll(".mail")];
    expect(mails.map((m) => m.querySelector("h2")?.textContent)).toEqual([
      "Korvane: your enquired stones (2)",
      "Korvane: the stones you selected (1)",
    ]);
    expect(mails[1]!.querySelector("pre")?.textContent).toContain("Dear <script>alert(1)</script>,");
    expect(mails[1]!.querySelector(".meta")?.textContent).toContain(`To "><img src=x>@example.test`);
    expect(page).not.toContain("Stone 102");
  });

  it("says so when there is no mail", () => {
    expect(fragment(outboxPage(stockDb(), DEMO.cust_id)).body.textContent).toContain(
      "No mail has been sent yet.",
    );
  });
});
