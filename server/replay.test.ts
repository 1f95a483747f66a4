/*
 * Checks that a repeated write is answered from memory and not done twice, first with a clock
 * moved by hand and then over the demo server. The first half wraps a counting dispatcher with
 * replayWrites, so the number in an answer shows whether the write was done or replayed. Each case
 * there builds a fresh rig and so starts with an empty memory. The second half looks at database
 * rows, and its tests share one server and one signed-in session.
 */
import type { Context } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAVE_KEYS } from "../src/results/saveKeys";
import { type Client, DEMO_ID, startTestServer, type TestServer } from "../test/kit/demoServer";
import { SESSION_COOKIE } from "./auth";
import type { Folder, PageTable } from "./pages";
import { REPEAT_MEMORY_MS, replayWrites, TAVIK_MEMORY_MS } from "./replay";

describe("the replay memory", () => {
  // The handlers are never run, because the rig passes its own dispatcher; the table serves to
  // tell writes from reads by the write flag.
  const pages = new Map<Folder, PageTable>([
    [
      "Customer/AppCode/",
      {
        "write.aspx": { write: true, handler: () => "" },
        "other.aspx": { write: true, handler: () => "" },
        "read.aspx": { handler: () => "" },
      },
    ],
  ]);

  // Builds one replay memory with its own clock and counter. send makes a request, later moves the
  // clock forward, and done tells how many requests reached the dispatcher.
  function rig() {
    let clock = 0;
    let done = 0;
    const handled = replayWrites(
      pages,
      async (c) => {
        done++;
        // Lets an address choose the status of its answer, so that a refusal can be played with
        // status=403.
        const status = new URL(c.req.raw.url).searchParams.get("status");
        return new Response(`answer ${done}`, { status: Number(status ?? 200) });
      },
      { now: () => clock },
    );
    const send = async (path: string, session = "s1") => {
      // An empty session sends no cookie at all, which is the signed-out case.
      const req = new Request(`http://h/Customer/AppCode/${path}`, {
        headers: session ? { Cookie: `${SESSION_COOKIE}=${session}` } : {},
      });
      return (await handled({ req: { raw: req } } as unknown as Context)).text();
    };
    return { send, later: (ms: number) => (clock += ms), done: () => done };
  }

  // each step: [address, session, ms passed before it, answer expected]
  it.each<[string, [string, string, number, string][]]>([
    [
      "a Tavik write repeated within 10 minutes is answered once",
      [
        ["write.aspx?A=1&Tavik=5", "s1", 0, "answer 1"],
        ["write.aspx?A=1&Tavik=5", "s1", TAVIK_MEMORY_MS - 1, "answer 1"],
        ["write.aspx?A=1&Tavik=5", "s1", 1, "answer 2"],
      ],
    ],
    [
      "other writes between do not end the memory of a Tavik write",
      [
        ["write.aspx?A=1&Tavik=5", "s1", 0, "answer 1"],
        ["other.aspx?B=1", "s1", 0, "answer 2"],
        ["write.aspx?A=1&Tavik=5", "s1", 0, "answer 1"],
      ],
    ],
    [
      "a new Tavik, other keys or another session is a new write",
      [
        ["write.aspx?A=1&Tavik=5", "s1", 0, "answer 1"],
        ["write.aspx?A=1&Tavik=6", "s1", 0, "answer 2"],
        ["write.aspx?A=2&Tavik=5", "s1", 0, "answer 3"],
        ["write.aspx?A=1&Tavik=5", "s2", 0, "answer 4"],
      ],
    ],
    [
      "a fixed-key write repeated at once is answered once, but not after 20 s",
      [
        ["write.aspx?A=1", "s1", 0, "answer 1"],
        ["write.aspx?A=1", "s1", REPEAT_MEMORY_MS - 1, "answer 1"],
        ["write.aspx?A=1", "s1", 1, "answer 2"],
      ],
    ],
    [
      "a fixed-key write sent again after another write is done again",
      [
        ["write.aspx?A=1", "s1", 0, "answer 1"],
        ["other.aspx?A=1", "s1", 0, "answer 2"],
        ["write.aspx?A=1", "s1", 0, "answer 3"],
      ],
    ],
    [
      "reads, signed-out requests and refusals are never replayed",
      [
        ["read.aspx?A=1&Tavik=5", "s1", 0, "answer 1"],
        ["read.aspx?A=1&Tavik=5", "s1", 0, "answer 2"],
        ["write.aspx?A=1&Tavik=5", "", 0, "answer 3"],
        ["write.aspx?A=1&Tavik=5", "", 0, "answer 4"],
        ["write.aspx?status=403&Tavik=5", "s1", 0, "answer 5"],
        ["write.aspx?status=403&Tavik=5", "s1", 0, "answer 6"],
      ],
    ],
  ])("%s", async (_name, steps) => {
    const r = rig();
    for (const [address, session, ms, expected] of steps) {
      // The clock moves before the request is sent, so the waits of a case add up. In the first
      // case the memory ends at 600000 ms: the second request comes at 599999 and is replayed, the
      // third at exactly 600000 and is done again. A replay does not lengthen the memory.
      r.later(ms);
      expect(await r.send(address, session), address).toBe(expected);
    }
  });

  it("a repeat that comes while the first is being answered waits for it", async () => {
    const r = rig();
    // The first call stores its pending answer before it waits, so the second finds that promise
    // and awaits it. A counter of 1 shows that one dispatch served both.
    const [a, b] = await Promise.all([r.send("write.aspx?Tavik=1"), r.send("write.aspx?Tavik=1")]);
    expect([a, b, r.done()]).toEqual(["answer 1", "answer 1", 1]);
  });
});

describe("writes through the demo server", () => {
  let t: TestServer;
  let demo: Client;
  beforeAll(async () => {
    t = await startTestServer();
    demo = await t.signedIn("demo");
  });
  afterAll(async () => {
    // If the server failed to start, t is undefined; the optional call keeps that first error from
    // being joined by another.
    await t?.stop();
  });

  const templates = () =>
    t.server.db.prepare("select count(*) from templates where cust_id = ?").pluck().get(Number(DEMO_ID));

  it("a template save resent with its Tavik makes one template and answers its number twice", async () => {
    // Starts with an empty value for each save key, then fills in the ones this template needs.
    // The same object is sent twice below, since a replay needs an identical address.
    const keys: Record<string, string> = Object.fromEntries(SAVE_KEYS.map((k) => [k, ""]));
    Object.assign(keys, {
      StrTotSrchQry: " and Shape in ('BR')",
      CUSTID: DEMO_ID,
      hidshapeval: "BR",
      ChkBKFree: "2",
      Hidflu: "0",
      TempName: "Resent",
      Tavik: "4711",
    });
    const before = templates() as number;
    const first = await demo.get("Customer/AppCode/searchprocess.aspx", keys);
    const again = await demo.get("Customer/AppCode/searchprocess.aspx", keys);
    // The answer is the bare number of the template, so equal texts mean that the resend was given
    // the same template.
    expect(first.text).toMatch(/^\d+$/);
    expect(again.text).toBe(first.text);
    expect(templates()).toBe(before + 1);
    // With a new Tavik the same keys count as a new write and make a second template, which shows
    // that the address and not the content decides.
    await demo.get("Customer/AppCode/searchprocess.aspx", { ...keys, Tavik: "4712" });
    expect(templates()).toBe(before + 2);
  });

  it("stones added to the cart, removed and added again are in the cart", async () => {
    const lot = String(t.server.db.prepare("select Lot_id from stones limit 1").pluck().get());
    // These keys hold no Tavik, so the add is remembered just until the next write of the session,
    // and for 20 seconds at most.
    const add = () =>
      demo.get("Customer/AppCode/addtoshoppingcart.aspx", { totalstones: lot, CUSTID: DEMO_ID });
    const inCart = () =>
      t.server.db
        .prepare("select count(*) from cart where cust_id = ? and lot_id = ?")
        .pluck()
        .get(Number(DEMO_ID), Number(lot));
    const first = await add();
    // Sent again at once, the add gets the first answer back.
    expect((await add()).text).toBe(first.text);
    expect(inCart()).toBe(1);
    // The removal is another write of the session and ends the memory of the add. Without that,
    // the last add would get the old answer and the stone would stay out of the cart.
    await demo.get("Customer/AppCode/deleterecord.aspx", { cartvalue: lot, CUSTID: DEMO_ID });
    expect(inCart()).toBe(0);
    await add();
    expect(inCart()).toBe(1);
  });
});
