/*
 * Checks sign-in, sign-in limits, sessions and password rules, mostly by sending requests to a
 * running test server and otherwise by calling the auth functions directly. One server, `t`, is
 * shared by the sign-in and session tests, so sessions opened by one test are still in its
 * database for the next. The HTTP limit tests start a second server whose clock they move by hand,
 * which keeps their failed guesses away from `t`. The `SignInLimits` tests need no server: each
 * builds its own instance and clock.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DEMO_ID,
  DEMO_PW,
  SECOND_ID,
  SECOND_PW,
  startTestServer,
  type TestServer,
} from "../test/kit/demoServer";
import {
  hashPassword,
  INVALID_LOGIN,
  passwordProblem,
  SESSION_ENDED,
  SIGNED_OUT,
  SignInLimits,
  tooMany,
  verifyPassword,
} from "./auth";

const LOGIN = "Customer/AppCodeDemo/Login.aspx";
const CHECK = "Customer/AppCodeDemo/LogDataIN.aspx";
const LOGOUT = "Customer/AppCodeDemo/Logout.aspx";
/**
 * Stands for the pages that need a session: it answers 403 without one, while the three paths
 * above are reachable signed out.
 */
const COUNTS = "Customer/AppCode/count-list.aspx";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.stop();
});

describe("sign-in", () => {
  it("opens a session for the right password, with a hashed token and a safe cookie", async () => {
    const c = t.client();
    const r = await c.signIn("demo", DEMO_PW);
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toEqual({ ok: true, id: DEMO_ID });
    const cookie = r.headers.get("set-cookie")!;
    // 32 random bytes make 43 base64url characters without padding, which is the length the server
    // also demands when it reads the token back.
    expect(cookie).toMatch(/^korvane_session=[A-Za-z0-9_-]{43};/);
    expect(cookie).toContain("HttpOnly");
    expect(cookie).toContain("Path=/");
    expect(cookie).toContain("SameSite=Strict");
    expect(cookie).not.toContain("Secure");
    const token = c.cookie!.split("=")[1]!;
    const stored = t.server.db.prepare("SELECT token_hash FROM sessions").pluck().all() as string[];
    // An empty list would let the next check pass without proving anything, so a stored row is
    // required first.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored).not.toContain(token);
    expect((await c.get(CHECK, { CUSTID: DEMO_ID })).text).toBe("1");
  });

  it("marks the cookie Secure when the request came over https", async () => {
    const r = await t.client().signIn("trader2", "Second-pass-2");
    expect(r.headers.get("set-cookie")).not.toContain("Secure");
    const c = t.client();
    // Posts to the login page directly because the forwarded-protocol header has to go along; the
    // server takes the request as https from it.
    const s = await c.post(
      LOGIN,
      { username: "trader2", password: "Second-pass-2" },
      { "X-Forwarded-Proto": "https" },
    );
    expect(s.headers.get("set-cookie")).toContain("; Secure");
  });

  // All three cases must give the same status and message, so the answer does not tell whether a
  // user name exists. The first value of each row only fills the test title.
  it.each([
    ["wrong password", "demo", "nope-Nope-1!"],
    ["unknown user", "nobody", DEMO_PW],
    ["empty password", "demo", ""],
  ])("refuses a %s with 401 and no cookie", async (_, username, password) => {
    const c = t.client();
    const r = await c.signIn(username, password);
    expect(r.status).toBe(401);
    expect(JSON.parse(r.text)).toEqual({ ok: false, message: INVALID_LOGIN });
    expect(r.headers.get("set-cookie")).toBeNull();
  });

  // The login handler only trims the name before its query, so the match across case comes from
  // the database comparison.
  it("user names are not case sensitive", async () => {
    expect((await t.client().signIn("DEMO", DEMO_PW)).status).toBe(200);
  });

  it("takes the sign-in only as POST", async () => {
    const r = await t.client().get(LOGIN, { username: "demo", password: DEMO_PW });
    expect(r.status).toBe(405);
  });
});

describe("sign-in limits", () => {
  // Time stands still unless a test adds to it, so waits come out exact however long the hashing
  // takes. Both tests in this block share the value.
  let now = Date.UTC(2026, 0, 5, 9);
  let lt: TestServer;
  beforeAll(async () => {
    lt = await startTestServer({ clock: () => now });
  });
  afterAll(async () => {
    await lt.stop();
  });
  // Sorts answers by status: 401 means the password was checked and found wrong, 429 that it was
  // refused unchecked. An answer with another status would leave the three counts short of the
  // total.
  const statuses = (rs: { status: number }[]) => {
    const n = (s: number) => rs.filter((r) => r.status === s).length;
    return { checked: n(401), refused: n(429), signedIn: n(200) };
  };

  // The fifth wrong guess starts a 2000 ms wait and the clock does not move, so 5 of 30 are
  // checked and 25 refused. The burst must give 5 and 195: attempts are counted before the slow
  // hash check, and the right password at index 100 arrives when the five are used up.
  it("limits a burst of parallel wrong guesses exactly like a sequence, the right password among them", async () => {
    const sequence = [];
    for (let i = 0; i < 30; i++) sequence.push(await lt.client().signIn("demo", `wrong-${i}`));
    const burst = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        lt.client().signIn("trader2", i === 100 ? SECOND_PW : `wrong-${i}`),
      ),
    );
    expect(statuses(sequence)).toEqual({ checked: 5, refused: 25, signedIn: 0 });
    expect(statuses(burst)).toEqual({ checked: 5, refused: 195, signedIn: 0 });
    const refused = burst.find((r) => r.status === 429)!;
    expect(JSON.parse(refused.text)).toEqual({ ok: false, message: tooMany(2000) });
    expect(refused.headers.get("retry-after")).toBe("2");
    expect(refused.headers.get("set-cookie")).toBeNull();

    // after the wait it was told, the owner's right password works, and clears the count
    now += 2000;
    expect((await lt.client().signIn("trader2", SECOND_PW)).status).toBe(200);
    // With the count cleared, this failure is a first one again and brings no wait, so the right
    // password straight after it works. Had the five earlier failures stayed, it would be held
    // back.
    expect((await lt.client().signIn("trader2", "wrong")).status).toBe(401);
    expect((await lt.client().signIn("trader2", SECOND_PW)).status).toBe(200);
    now += 16 * 60_000;
  });

  // One character over each limit, 100 for names and 200 for passwords. The 400 comes before an
  // attempt is taken, so such requests do not count as guesses.
  it("refuses names and passwords over their length before checking them", async () => {
    const r = await lt.client().signIn("d".repeat(101), "x");
    expect(r.status).toBe(400);
    expect(JSON.parse(r.text).message).toBe("The user name or password is too long.");
    expect((await lt.client().signIn("demo", "p".repeat(201))).status).toBe(400);
  });
});

describe("SignInLimits", () => {
  // The clock is an object so that a test can change `t` after the instance has been built around
  // it. Times are in milliseconds.
  const limits = () => {
    const clock = { t: 1_000_000 };
    return { clock, l: new SignInLimits(() => clock.t) };
  };
  // Takes an attempt and never calls `right()`, which leaves it counted as a failure. Gives 0 when
  // the attempt was let through, else the wait in milliseconds.
  const wrong = (l: SignInLimits, name: string, address: string) => {
    const s = l.take(name, address);
    return s.ok ? 0 : s.waitMs;
  };

  it("grows the wait with every failure after the free ones, up to its cap", () => {
    const { clock, l } = limits();
    const waits: number[] = [];
    for (let i = 0; i < 14; i++) {
      expect(l.take("demo", "10.0.0.1").ok).toBe(true);
      waits.push(l.wait("demo", "10.0.0.1"));
      // Moves on by exactly the wait, so the next `take` also proves that an attempt is allowed
      // the moment the wait ends. The fifth failure costs 2000 and each later one doubles it up to
      // 256000; the next would be 512000 and is cut to 300000.
      clock.t += waits.at(-1)!;
    }
    expect(waits).toEqual([
      0, 0, 0, 0, 2000, 4000, 8000, 16000, 32000, 64000, 128000, 256000, 300000, 300000,
    ]);
  });

  it("holds a name back only for the address that guessed it; a busy address gives each name one free try", () => {
    const { clock, l } = limits();
    // Five failures for this name, and the 15 other names below bring the address to 20. From then
    // on a new name gets one free try instead of four.
    for (let i = 0; i < 5; i++) wrong(l, "demo", "10.0.0.1");
    expect(wrong(l, "demo", "10.0.0.1")).toBe(2000);
    // the owner elsewhere is not locked out by the guesser
    expect(wrong(l, "DEMO", "10.0.0.2")).toBe(0);
    // one address spraying many names: past 20 failures a new name still gets its first try, then waits
    for (let i = 0; i < 15; i++) expect(wrong(l, `name${i}`, "10.0.0.1")).toBe(0);
    expect(wrong(l, "someone-new", "10.0.0.1")).toBe(0);
    expect(wrong(l, "someone-new", "10.0.0.1")).toBe(2000);
    clock.t += 15 * 60_000;
    expect(wrong(l, "demo", "10.0.0.1")).toBe(0);
  });

  it("never refuses a right password for the failures of other names at the same address", () => {
    const { clock, l } = limits();
    // a stranger behind the same proxy: 25 names, then a guess of a fresh name every second
    for (let i = 0; i < 25; i++) wrong(l, `guess${i}`, "10.0.0.9");
    let refused = 0;
    // Each round adds a stranger's failure and then a correct sign-in from the same address, one
    // second apart, so the address stays busy for the whole minute.
    for (let s = 0; s < 60; s++) {
      wrong(l, `spray${s}`, "10.0.0.9");
      const slot = l.take("demo", "10.0.0.9");
      if (slot.ok) slot.right();
      else refused++;
      clock.t += 1000;
    }
    expect(refused).toBe(0);
    // its own mistakes still count, one free failure sooner while the address is busy
    expect(wrong(l, "demo", "10.0.0.9")).toBe(0);
    expect(wrong(l, "demo", "10.0.0.9")).toBe(2000);
  });

  it("gives a right password's attempt back to its address", () => {
    const { l } = limits();
    for (let i = 0; i < 19; i++) wrong(l, `n${i}`, "10.0.0.3");
    for (let i = 0; i < 5; i++) {
      const s = l.take("demo", "10.0.0.3");
      expect(s.ok).toBe(true);
      if (s.ok) s.right();
    }
    expect(wrong(l, "n-last", "10.0.0.3")).toBe(0);
  });
});

describe("session rules", () => {
  it("LogDataIN answers 1 only for the session's own CUSTID", async () => {
    const c = await t.signedIn();
    expect((await c.get(CHECK, { CUSTID: DEMO_ID })).text).toBe("1");
    // The page compares the text exactly, so a leading space is enough to miss. The status stays
    // 200 in each case; only the body tells the result.
    for (const id of [SECOND_ID, "", " 1001", "0"]) {
      const r = await c.get(CHECK, { CUSTID: id });
      expect(r.status).toBe(200);
      expect(r.text).toBe(SESSION_ENDED);
    }
    const anon = await t.client().get(CHECK, { CUSTID: DEMO_ID });
    expect(anon.text).toBe(SESSION_ENDED);
  });

  it("refuses another customer's CUSTID, a missing one and no session with 403", async () => {
    const c = await t.signedIn();
    expect((await c.get(COUNTS, { CUSTID: DEMO_ID })).status).toBe(200);
    for (const q of [{ CUSTID: SECOND_ID }, {}] as Record<string, string>[]) {
      const r = await c.get(COUNTS, q);
      expect(r.status).toBe(403);
      expect(r.text).toBe(SESSION_ENDED);
    }
    expect((await t.client().get(COUNTS, { CUSTID: DEMO_ID })).status).toBe(403);
  });

  // Browsers set Sec-Fetch-Site themselves and page scripts cannot change it. The login is refused
  // too, so another site cannot sign a visitor in, and the same-origin request at the end shows
  // that the header alone does not block.
  it("refuses cross-site requests", async () => {
    const c = await t.signedIn();
    const r = await c.get(COUNTS, { CUSTID: DEMO_ID }, { "Sec-Fetch-Site": "cross-site" });
    expect(r.status).toBe(403);
    const login = await t
      .client()
      .post(LOGIN, { username: "demo", password: DEMO_PW }, { "Sec-Fetch-Site": "cross-site" });
    expect(login.status).toBe(403);
    expect(login.headers.get("set-cookie")).toBeNull();
    expect((await c.get(COUNTS, { CUSTID: DEMO_ID }, { "Sec-Fetch-Site": "same-origin" })).status).toBe(200);
  });

  it("sessions end after 12 hours", async () => {
    const c = await t.signedIn("trader2");
    expect((await c.get(CHECK, { CUSTID: SECOND_ID })).text).toBe("1");
    // Expiry is compared with the database's own time, so the row is moved into the past instead
    // of waiting. Only the second customer's rows change.
    t.server.db
      .prepare("UPDATE sessions SET expires_at = datetime('now', '-1 second') WHERE cust_id = ?")
      .run(Number(SECOND_ID));
    expect((await c.get(CHECK, { CUSTID: SECOND_ID })).text).toBe(SESSION_ENDED);
    // Needs a demo session still in the table, which earlier sign-ins in this file leave behind.
    // Three decimals of an hour allow a difference of about 1.8 seconds.
    const hours = t.server.db
      .prepare("SELECT (julianday(expires_at) - julianday(created_at)) * 24 FROM sessions WHERE cust_id = ?")
      .pluck()
      .get(Number(DEMO_ID)) as number;
    expect(hours).toBeCloseTo(12, 3);
  });

  it("sign-out ends the session and clears the cookie", async () => {
    const c = await t.signedIn();
    const before = c.cookie!;
    const r = await c.get(LOGOUT, { Signout: "yes" });
    expect(r.status).toBe(200);
    expect(r.text).toBe(SIGNED_OUT);
    expect(r.headers.get("set-cookie")).toMatch(/^korvane_session=;.*Max-Age=0/);
    c.cookie = before; // a kept copy of the old cookie opens nothing
    expect((await c.get(CHECK, { CUSTID: DEMO_ID })).text).toBe(SESSION_ENDED);
    // signing out without a session still answers
    expect((await t.client().get(LOGOUT, { Signout: "yes" })).text).toBe(SIGNED_OUT);
  });
});

describe("passwords", () => {
  // The same password hashed twice must differ because each hash has its own salt. A stored value
  // that is not in the scrypt format counts as no match and does not throw.
  it("hashes with a salt and verifies", async () => {
    const a = await hashPassword("Secret-1");
    const b = await hashPassword("Secret-1");
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword("Secret-1", a)).toBe(true);
    expect(await verifyPassword("Secret-2", a)).toBe(false);
    expect(await verifyPassword("Secret-1", "plain-text")).toBe(false);
  });

  // Each refused password breaks just one rule, so the expected message does not depend on the
  // order of the checks. The lengths sit on the edges: 8 and 30 characters pass, 7 and 31 fail,
  // and "-" is not among the accepted symbols.
  it.each([
    ["Abcdef1!", null],
    ["Abcdefghijklmnopqrstuvwxyz12!A", null], // 30 characters
    ["Abcde1!", "New Password at least 8 characters long."],
    ["Abcdefghijklmnopqrstuvwxyz12!AB", "New Password exceed to 30 characters."],
    ["Abcdefgh!", "New Password must contains 1 numeric letter."],
    ["ABCDEFG1!", "New Password must contains 1 character."],
    ["abcdefg1!", "New Password must contains 1 capital letter."],
    ["Abcdefg1-", "New Password must contains 1 symbol."],
  ])("rule check of %j", (pw, want) => {
    expect(passwordProblem(pw)).toBe(want);
  });
});
