// The long run that `npm test` leaves out (npm run fuzz-and-kill):
// 1. 10,000 generated filter expressions against the parser: the client's own (all must be taken and run),
//    the client's with a piece from outside the grammar put in (none may be taken), and the client's with
//    tokens dropped, doubled, swapped or put in (whatever is taken must run and name nothing but
//    whitelisted columns and tables).
// 2. kill -9 of the server during concurrent writes (enquiries, the cart, contact messages, bids of a running
//    event, orders from stock), five times; after each restart the database is checked whole: integrity,
//    foreign keys, every enquiry with its stones, every request of bids and every order whole or not there at
//    all, and every answered write still there.
// Usage: tsx test/fuzz-and-kill.ts   (FUZZ_SEED to repeat a run; traffic to 127.0.0.1 only)

import Database from "better-sqlite3";
import fc from "fast-check";
import { BENCH_PW, BenchClient, dataDir, q, startServer } from "../bench/_server";
import { DB_FILE } from "../server/db/open";
import { MASTER_TABLES, STONE_COLUMNS } from "../server/db/stoneColumns";
import { compileFilter } from "../server/filter";
import { buildFilter } from "../src/results/filterBuild";
import { Client } from "./kit/demoServer";
import { formState } from "./kit/filterArb";
import { orderStones } from "./kit/orderForm";
import { stockDb } from "./kit/testStock";

/**
 * Seeds only the parser part: its three samples use SEED, SEED + 1 and SEED + 2, and the value is
 * printed so that a failing run can be repeated. The writers and the moment of each kill draw from
 * Math.random, so those differ from run to run even with the same seed.
 */
const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000);
/**
 * The first two samples have fixed sizes, 3000 and 5000, and the third takes TOTAL - 8000, here
 * 2000. TOTAL therefore has to stay above 8000.
 */
const TOTAL = 10_000;
const KILLS = 5;

// ---- 1. the parser ----

/** Pieces that no production of the grammar takes anywhere outside a literal. */
const FOREIGN = [
  ";",
  " -- x",
  " /* x */",
  ' "Shape"',
  " or 1=1",
  " union select password_hash from customers",
  " and password_hash in ('x')",
  " and cust_id in ('1')",
  " and sqlite_master in ('x')",
  " and Shape in (select name from sqlite_master)",
  " and Color in (select Color_Code from customers where ColorGroup_Name in ('E'))",
  " and Color in (select password_hash from Color_Master where ColorGroup_Name in ('E'))",
  " and lower(Shape) in ('x')",
  " and load_extension('x') in ('1')",
  " and Shape != 'BR'",
  " and Shape <> 'BR'",
  " and Shape || 'x' in ('BR')",
  " and Polish_Carat + 1 between 1 and 2",
  " and Shape is null",
  " and exists (select 1)",
  " and Shape in ('BR'",
  " and (Shape in ('BR')",
  ")",
  "'",
  " zz",
  " and Shape in ('BR') limit 1",
  " order by 1",
  " and Shape glob 'B*'",
  " and Shape like 'B%' escape '!'",
  " and randomblob(9) in ('x')",
];

/**
 * Unlike FOREIGN, these are pieces in or near the grammar, so an expression that receives one may
 * rightly still be accepted.
 */
const TOKENS = [
  " and ",
  " or ",
  "(",
  ")",
  ",",
  " in ",
  " between ",
  " like ",
  " not ",
  "=",
  "<",
  ">=",
  "*",
  "-",
  "'BR'",
  "'%x%'",
  "1",
  "2.5",
  "Shape",
  "Polish_Carat",
  "Symbol_Key",
  "TTS_Date",
  "[Lot_id]",
  "getdate()",
  "isnull(",
  "substring(",
  "select Color_Code from Color_Master where ColorGroup_Name",
  "Color",
];

/**
 * Counts the quotes before position i: an odd number means i lies inside a literal. In S in ('B
 * R') the blank at index 8 has one quote before it, so it is inside. A doubled quote within a
 * literal flips the flag twice and leaves it as it was.
 */
function inLiteral(expr: string, i: number): boolean {
  let inside = false;
  for (let j = 0; j < i; j++) if (expr[j] === "'") inside = !inside;
  return inside;
}

/** Identifiers a compiled condition may name: our columns, the master tables and theirs, SQLite's few functions. */
const ALLOWED_WORDS = new Set(
  [
    ...STONE_COLUMNS.map((c) => c.sql),
    ...Object.entries(MASTER_TABLES).flatMap(([t, m]) => [t, m.select, m.where]),
    ...[
      "and",
      "or",
      "in",
      "not",
      "like",
      "escape",
      "between",
      "select",
      "from",
      "where",
      "collate",
      "nocase",
    ],
    ...["coalesce", "substr", "strftime", "date"],
  ].map((w) => w.toLowerCase()),
);

/**
 * Literals are cut out first so that their contents are not taken for names; one with a doubled
 * quote, such as 'a''b', goes as two neighbouring matches. Every word left must be in
 * ALLOWED_WORDS, whatever its case, and a condition without words passes.
 */
function namesOnlyAllowed(where: string): boolean {
  const words = where.replace(/'[^']*'/g, "").match(/[A-Za-z_][A-Za-z0-9_]*/g) ?? [];
  return words.every((w) => ALLOWED_WORDS.has(w.toLowerCase()));
}

/**
 * Returns true only if no foreign piece was accepted, no accepted mutation was unsafe, the
 * compiler never threw and every one of the client's own expressions ran.
 */
function fuzzParser() {
  const db = stockDb();
  // Running the condition against a real stones table shows what the compiler's ok alone can't:
  // prepare fails on bad syntax or an unknown column, and get fails when the parameters don't fit
  // the placeholders.
  const runs = (where: string, params: unknown[]) => {
    try {
      db.prepare(`select count(*) from stones where ${where}`).get(...params);
      return true;
    } catch {
      return false;
    }
  };
  const client = { n: 0, taken: 0, ran: 0 };
  const foreign = { n: 0, taken: 0 };
  const soup = { n: 0, taken: 0, unsafe: 0 };
  let threw = 0;
  // An exception is counted and then passed on as a refusal, so the run continues to the end. It
  // still fails the whole part, because threw enters the final result.
  const compile = (e: string) => {
    try {
      return compileFilter(e);
    } catch {
      threw++;
      return { ok: false as const, reason: "threw" };
    }
  };

  const states = fc.sample(formState, { seed: SEED, numRuns: 3000 });
  for (const s of states) {
    client.n++;
    const r = compile(buildFilter(s));
    if (r.ok) {
      client.taken++;
      if (runs(r.where, r.params)) client.ran++;
    }
  }
  const spoil = fc.sample(fc.tuple(formState, fc.constantFrom(...FOREIGN), fc.nat(), fc.boolean()), {
    seed: SEED + 1,
    numRuns: 5000,
  });
  for (const [s, piece, at, atToken] of spoil) {
    const expr = buildFilter(s);
    // a boundary outside every literal: before a condition, or before any blank between tokens
    const re = atToken ? / /g : / and /g;
    const cuts = [...expr.matchAll(re)].map((m) => m.index!).filter((i) => !inLiteral(expr, i));
    // The end of the expression is added in every case, so cuts is never empty and the modulo
    // below never divides by zero. With three cuts and at = 7, the piece goes in at cuts[1].
    cuts.push(expr.length);
    const cut = cuts[at % cuts.length]!;
    foreign.n++;
    if (compile(expr.slice(0, cut) + piece + expr.slice(cut)).ok) foreign.taken++;
  }
  // the client's expressions cut into tokens and shuffled about: near the grammar, some of them in it
  const mutation = fc.tuple(
    fc.constantFrom("drop", "twice", "swap", "token"),
    fc.nat(),
    fc.constantFrom(...TOKENS),
  );
  const soups = fc.sample(fc.tuple(formState, fc.array(mutation, { minLength: 1, maxLength: 3 })), {
    seed: SEED + 2,
    numRuns: TOTAL - 8000,
  });
  for (const [state, mutations] of soups) {
    // Splits into whole literals, bracketed names, words, numbers and two-character comparisons,
    // then any other single character. Polish_Carat>=2.5 gives three tokens: Polish_Carat, >= and
    // 2.5. The longer patterns must come before the single character, or >= would fall apart.
    const parts =
      buildFilter(state).match(/'(?:[^']|'')*'|\[[^\]]*\]|[A-Za-z_][A-Za-z0-9_]*|\d+(?:\.\d+)?|<=|>=|\S/g) ??
      [];
    for (const [kind, at, token] of mutations) {
      const i = parts.length ? at % parts.length : 0;
      // A swap at the last token has no right neighbour and falls through to the final branch,
      // which inserts the drawn token instead: with four parts and at = 7, i is 3 and the token
      // goes in before the last part. Doubling in an empty list also falls back to that token.
      if (kind === "drop") parts.splice(i, 1);
      else if (kind === "twice") parts.splice(i, 0, parts[i] ?? token);
      else if (kind === "swap" && i + 1 < parts.length) [parts[i], parts[i + 1]] = [parts[i + 1]!, parts[i]!];
      else parts.splice(i, 0, token);
    }
    soup.n++;
    const r = compile(` ${parts.join(" ")}`);
    // A refusal is a fair answer here, since the mutation may have broken the expression. Only
    // what is accepted gets judged.
    if (!r.ok) continue;
    soup.taken++;
    if (!runs(r.where, r.params) || !namesOnlyAllowed(r.where)) soup.unsafe++;
  }
  db.close();
  console.log(`parser fuzz (seed ${SEED}), ${client.n + foreign.n + soup.n} expressions:`);
  console.log(`  the client's own: ${client.n}, taken ${client.taken}, ran ${client.ran}`);
  console.log(`  with a piece from outside the grammar: ${foreign.n}, taken ${foreign.taken}`);
  console.log(
    `  the client's, tokens dropped, doubled, swapped or put in: ${soup.n}, taken ${soup.taken}, of those naming` +
      ` anything off the whitelist or not running ${soup.unsafe}`,
  );
  console.log(`  accepted outside the grammar: ${foreign.taken + soup.unsafe}; parser threw: ${threw}`);
  return foreign.taken + soup.unsafe + threw === 0 && client.ran === client.n;
}

// ---- 2. kill -9 during writes ----

interface Acked {
  /**
   * Keyed by the tag sent as the enquiry's note, with the number of stones sent. All of these
   * collections are filled only after a successful answer and are kept over every round, so each
   * check also covers writes from before earlier kills.
   */
  enquiries: Map<string, number>;
  contacts: Set<string>;
  cart: Set<number>;
  /** Requests of bids by their tag (the contact name they were confirmed with), and how many bids each. */
  bids: Map<string, number>;
  orders: Set<number>;
}

/** What the writers work on: stones for the lists, a running event's stones, free stones for orders. */
interface Stock {
  stones: number[];
  event: { id: number; step: number; lots: { lot: number; reserve: number }[] } | null;
  /** Taken two at a time, each pair ordered once. */
  forOrders: number[];
}

/**
 * Read once, before the first writes, over a separate read-only connection. The event must run for
 * at least ten more minutes (600000 ms) so that it doesn't close while the rounds are still
 * bidding on it.
 */
function stockOf(file: string): Stock {
  const db = new Database(file, { readonly: true });
  try {
    const now = Date.now();
    const ev = db
      .prepare(
        "SELECT event_id AS id, step FROM bid_events WHERE starts_at <= ? AND ends_at > ? + 600000 ORDER BY event_id LIMIT 1",
      )
      .get(now, now) as { id: number; step: number } | undefined;
    const lots = ev
      ? (db.prepare("SELECT lot_id AS lot, reserve FROM bid_stones WHERE event_id = ?").all(ev.id) as {
          lot: number;
          reserve: number;
        }[])
      : [];
    const free = db
      .prepare(
        `SELECT Lot_id FROM stones WHERE Status = 'AVB' AND Lot_id NOT IN (SELECT lot_id FROM bid_stones)
           AND Lot_id NOT IN (SELECT lot_id FROM cart) AND Lot_id NOT IN (SELECT lot_id FROM order_lines)
         ORDER BY Lot_id DESC LIMIT 1000`,
      )
      .pluck()
      .all() as number[];
    const kept = new Set(free);
    // The stones set aside for orders are taken out of the general pool. Otherwise a cart loop
    // could pick a stone that another loop is ordering, and the check that no ordered stone lies
    // in a cart would no longer test the order path alone.
    const stones = (db.prepare("SELECT Lot_id FROM stones").pluck().all() as number[]).filter(
      (id) => !kept.has(id),
    );
    return { stones, event: ev ? { ...ev, lots } : null, forOrders: free };
  } finally {
    db.close();
  }
}

/** Bid amounts grow with every bid sent, so a later bid on a stone is above the earlier ones. */
let bidCount = 0;

/**
 * Signs in two clients, starts twelve loops without waiting for them, and returns handles to count
 * and stop them. The loops write their successes straight into acked.
 */
async function writers(url: string, acked: Acked, round: number, stock: Stock) {
  const { stones } = stock;
  const c = new BenchClient(url, 16);
  const id = await c.signIn();
  const orderer = new Client(url);
  if ((await orderer.signIn("demo", BENCH_PW)).status !== 200) throw new Error("sign-in for orders failed");
  let stop = false;
  let writes = 0;
  // Duplicates are dropped, so fewer than n stones may come back: draws of 5, 9, 5 give 5, 9.
  // Callers must record ids.length, not the number they asked for.
  const pick = (n: number) =>
    Array.from({ length: n }, () => stones[Math.floor(Math.random() * stones.length)]!).filter(
      (v, i, a) => a.indexOf(v) === i,
    );
  const loop = async (k: number) => {
    for (let i = 0; !stop; i++) {
      // Unique over rounds, loops and turns, for example r2w3i10. The round is needed because i
      // starts again at 0 after each restart, and checkWhole counts the stored rows of a request
      // by this tag.
      const tag = `r${round}w${k}i${i}`;
      try {
        // Turns 0 to 4 send an enquiry, a cart, a contact message, bids and an order. Without an
        // event, or once fewer than two free stones are left, those turns fall through to the
        // choice by i % 3, so turn 3 becomes an enquiry.
        const kind = i % 5;
        if (kind === 3 && stock.event) {
          const ev = stock.event;
          const lots = ev.lots.filter(() => Math.random() < 2 / ev.lots.length).slice(0, 3);
          if (!lots.length) lots.push(ev.lots[i % ev.lots.length]!);
          // With a reserve of 1000 and a step of 50, the very first bid is 1000 + 50 * 101 = 6050,
          // and the next one on that stone is at least 6100.
          const bids = lots.map((l) => `${l.lot}:${Math.round(l.reserve + ev.step * (100 + ++bidCount))}`);
          const r = await c.send(
            q("confirmbid.aspx", {
              CUSTID: id,
              ID: String(ev.id),
              BIDS: bids.join(","),
              Name: tag,
              Company: "Gems",
              Email: "fuzz@gems.com",
              Phone: "+32 3 123 45 67",
            }),
            { keep: true },
          );
          if (r.status === 200) acked.bids.set(tag, bids.length);
        } else if (kind === 4 && stock.forOrders.length >= 2) {
          // The pair is removed before the first await, so no two loops can get the same stones.
          // It isn't put back if the order fails.
          const pair = stock.forOrders.splice(0, 2).join(",");
          const cart = await orderer.get("Customer/AppCode/addtoshoppingcart.aspx", {
            CUSTID: id,
            totalstones: pair,
          });
          if (cart.status !== 200) continue;
          const r = await orderStones(orderer, id, pair);
          // Only a reply made up entirely of digits counts as an order number; any other text
          // leaves the order unrecorded.
          if (/^\d+$/.test(r.text)) acked.orders.add(Number(r.text));
        } else if (i % 3 === 0) {
          const ids = pick(1 + (i % 7));
          const r = await c.send(
            q("addtoenquiry.aspx", { CUSTID: id, totalstones: ids.join(","), txtEnqInfo: tag }),
          );
          if (r.status === 200) acked.enquiries.set(tag, ids.length);
        } else if (i % 3 === 1) {
          const ids = pick(3);
          const r = await c.send(q("addtoshoppingcart.aspx", { CUSTID: id, totalstones: ids.join(",") }));
          if (r.status === 200) for (const s of ids) acked.cart.add(s);
        } else {
          // The repeated sentence has 76 characters, so the text passes one hundred whatever the
          // tag's length. The tag makes each message unique, which lets checkWhole expect exactly
          // one row for it.
          const msg = `${tag} ${"a message long enough for the contact form's rule of one hundred characters ".repeat(2)}`;
          const r = await c.send(
            q("contactus-data.aspx", {
              FN: "Fuzz",
              LN: "Kill",
              EMAIL: "fuzz@gems.com",
              COM: "Gems",
              ADD: "Street 1",
              CON: "12345",
              RMK: msg,
            }),
            { keep: true },
          );
          if (r.status === 200 && r.body === "0") acked.contacts.add(msg);
        }
        writes++;
      } catch {
        return; // the server is gone
      }
    }
  };
  const loops = Array.from({ length: 12 }, (_, k) => loop(k));
  return {
    writes: () => writes,
    // Called after the kill: it waits until every loop has ended, so acked no longer changes when
    // the database is checked.
    stop: async () => {
      stop = true;
      await Promise.all(loops);
      c.close();
    },
  };
}

/**
 * Returns one line per problem; an empty list means the database is whole. Writes that got no
 * answer may be present or absent, but an enquiry without stones or an order with missing lines is
 * reported even if it was never answered.
 */
function checkWhole(file: string, acked: Acked): string[] {
  const db = new Database(file, { readonly: true });
  const problems: string[] = [];
  try {
    const integrity = db.pragma("integrity_check", { simple: true });
    if (integrity !== "ok") problems.push(`integrity_check: ${integrity}`);
    const fk = db.pragma("foreign_key_check") as unknown[];
    if (fk.length) problems.push(`${fk.length} foreign key problems`);
    const empty = db
      .prepare(
        "SELECT count(*) FROM enquiries e WHERE NOT EXISTS (SELECT 1 FROM enquiry_stones s WHERE s.enq_id = e.enq_id)",
      )
      .pluck()
      .get() as number;
    if (empty) problems.push(`${empty} enquiries without stones (a half-written enquiry)`);
    const byNote = db.prepare(
      "SELECT count(*) FROM enquiry_stones s JOIN enquiries e ON e.enq_id = s.enq_id WHERE e.note = ?",
    );
    for (const [note, n] of acked.enquiries) {
      const got = byNote.pluck().get(note) as number;
      // An exact comparison finds stones stored twice as well as stones lost.
      if (got !== n) problems.push(`enquiry ${note}: ${got} of ${n} stones`);
    }
    const contact = db.prepare("SELECT count(*) FROM contact_messages WHERE comments = ?").pluck();
    for (const m of acked.contacts) if (contact.get(m) !== 1) problems.push(`answered contact message lost`);
    const cart = new Set(
      db.prepare("SELECT lot_id FROM cart WHERE cust_id = 1001").pluck().all() as number[],
    );
    // a stone leaves the cart when it is ordered
    const ordered = new Set(db.prepare("SELECT lot_id FROM order_lines").pluck().all() as number[]);
    for (const s of acked.cart)
      if (!cart.has(s) && !ordered.has(s)) problems.push(`answered cart stone ${s} lost`);

    // bids: a request's bids are stored together or not at all, and an answered request is there
    const byTag = new Map(
      (
        db
          .prepare(
            "SELECT json_extract(contact, '$.name') AS tag, count(*) AS n FROM bids WHERE cust_id = 1001 GROUP BY tag",
          )
          .all() as { tag: string; n: number }[]
      ).map((r) => [r.tag, r.n]),
    );
    for (const [tag, n] of acked.bids)
      if (byTag.get(tag) !== n) problems.push(`bids ${tag}: ${byTag.get(tag) ?? 0} of ${n} stored`);

    // orders: every answered one there, every one with all its lines, its stones held and out of the cart
    const orders = db.prepare("SELECT order_id, qty FROM orders").all() as {
      order_id: number;
      qty: number;
    }[];
    const ids = new Set(orders.map((o) => o.order_id));
    for (const o of acked.orders) if (!ids.has(o)) problems.push(`answered order ${o} lost`);
    const lines = db.prepare("SELECT order_id, count(*) AS n FROM order_lines GROUP BY order_id").all() as {
      order_id: number;
      n: number;
    }[];
    // An order without any lines is missing from this map, so it compares as undefined with its
    // qty and is reported as 0 lines.
    const linesOf = new Map(lines.map((l) => [l.order_id, l.n]));
    for (const o of orders)
      if (linesOf.get(o.order_id) !== o.qty)
        problems.push(`order ${o.order_id}: ${linesOf.get(o.order_id) ?? 0} of ${o.qty} lines`);
    for (const l of lines) if (!ids.has(l.order_id)) problems.push(`lines of a missing order ${l.order_id}`);
    const loose = db
      .prepare(
        "SELECT count(*) FROM order_lines l JOIN stones s ON s.Lot_id = l.lot_id WHERE s.Status <> 'HOLD' OR l.lot_id IN (SELECT lot_id FROM cart)",
      )
      .pluck()
      .get() as number;
    if (loose) problems.push(`${loose} ordered stones not held, or still in a cart`);
  } finally {
    db.close();
  }
  return problems;
}

async function killDuringWrites(): Promise<boolean> {
  const data = dataDir();
  const acked: Acked = {
    enquiries: new Map(),
    contacts: new Set(),
    cart: new Set(),
    bids: new Map(),
    orders: new Set(),
  };
  let ok = true;
  try {
    let server = await startServer(data.dir, { SEED_STONES: "2000", SEARCH_WORKERS: "1" });
    const stock = stockOf(`${data.dir}/${DB_FILE}`);
    if (!stock.event) console.log("  (no running bid event in the seeded data: no bids sent)");
    for (let round = 1; round <= KILLS; round++) {
      const w = await writers(server.url, acked, round, stock);
      // A random wait of 400 to 1600 ms makes the kill land at a different point of the writes
      // each round.
      await new Promise((r) => setTimeout(r, 400 + Math.random() * 1200));
      const before = w.writes();
      server.kill();
      // The old process must be gone before a new server opens the same data folder.
      await server.exited;
      await w.stop();
      server = await startServer(data.dir, { SEARCH_WORKERS: "1" });
      const problems = checkWhole(`${data.dir}/${DB_FILE}`, acked);
      // A sound file isn't enough: the restarted server must also accept a sign-in and answer a
      // request that reads its counters.
      const c = new BenchClient(server.url, 1);
      const id = await c.signIn();
      const counts = await c.send(q("count-list.aspx", { CUSTID: id }), { keep: true });
      c.close();
      if (counts.status !== 200) problems.push(`counters after the restart: ${counts.status}`);
      console.log(
        `kill -9 #${round}: after ${before} answered writes; restarted, database ${problems.length ? "DAMAGED" : "whole"}` +
          ` (answered so far: ${acked.enquiries.size} enquiries, ${acked.contacts.size} messages, ${acked.cart.size} cart stones,` +
          ` ${acked.bids.size} requests of bids, ${acked.orders.size} orders)`,
      );
      for (const p of problems.slice(0, 10)) console.log(`  ${p}`);
      // One bad round fails the run for good, but the remaining rounds still go ahead and report.
      if (problems.length) ok = false;
    }
    await server.stop();
  } finally {
    data.remove();
  }
  return ok;
}

const parserOk = fuzzParser();
const killOk = await killDuringWrites();
console.log(parserOk && killOk ? "fuzz and kill: all held" : "fuzz and kill: FAILED");
process.exit(parserOk && killOk ? 0 : 1);
