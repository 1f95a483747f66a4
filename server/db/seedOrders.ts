// What the order form offers: the masters every customer shares (currencies, our offices, agents and
// brokers, memo charges) and each customer's own companies, terms, delivery addresses and banks. Made on
// first use, so data folders from before ordering get them too; the same customer always gets the same.

import type { Database } from "better-sqlite3";
import type { Customer } from "../pages";

/**
 * Rates are units per one US dollar, so 100 USD is 92 EUR. They are strings and are bound to the
 * insert as text.
 */
export const CURRENCIES: readonly (readonly [code: string, name: string, rate: string])[] = [
  ["USD", "US Dollar", "1"],
  ["EUR", "Euro", "0.92"],
  ["GBP", "Pound Sterling", "0.79"],
  ["INR", "Indian Rupee", "83.20"],
  ["HKD", "Hong Kong Dollar", "7.80"],
  ["AED", "UAE Dirham", "3.6725"],
];

const OFFICES: readonly (readonly [string, string])[] = [
  ["Mumbai", "Korvane India Pvt. Ltd.\nBharat Diamond Bourse, BKC\nMumbai 400051, India"],
  ["Hong Kong", "Korvane (HK) Ltd.\nPeninsula Square, 18 Sung On Street\nHung Hom, Hong Kong"],
  ["Antwerp", "Korvane Europe BVBA\nHoveniersstraat 2\n2018 Antwerp, Belgium"],
];

const BROKERS: readonly (readonly [kind: "agent" | "broker", name: string, max: number])[] = [
  ["agent", "R. Shah & Co. (agent)", 2],
  ["agent", "Lim Trading Agency", 1.5],
  ["broker", "Antwerp Diamond Brokers", 1],
  ["broker", "M. Cohen (broker)", 1],
];

/** Stones shipped from these offices on memo carry a memo charge. */
const MEMO: readonly (readonly [string, number])[] = [
  ["Hong Kong", 1],
  ["Antwerp", 0.75],
  ["U.A.E", 1.25],
  ["India", 0],
];

/**
 * Looked up by the exact country name; a name not listed here gets "IN" when the company is
 * inserted.
 */
const COUNTRY_CODE: Record<string, string> = {
  India: "IN",
  Belgium: "BE",
  "Hong Kong": "HK",
  "United Arab Emirates": "AE",
  "United States": "US",
};

/**
 * The charges tuple is spread straight into the companies insert, so its order must match the
 * columns incentive, add_cost, markup, inspection.
 */
interface CompanyPlan {
  name: string;
  country: string;
  billing: string;
  associate: boolean;
  charges: [incentive: number, addCost: number, markup: number, inspection: number];
  terms: readonly (readonly [string, number])[];
  addresses: readonly (readonly [string, string])[];
}

/**
 * Builds two companies from the customer's fields alone, so the same customer gives the same
 * result. An empty company falls back to the customer's name, and filter(Boolean) drops an empty
 * address so the billing text has no blank line. The associate takes the first word: "Second Gems
 * BV" gives "Second Gems Hong Kong Ltd."
 */
function plans(c: Customer): CompanyPlan[] {
  const home = c.country || "India";
  return [
    {
      name: c.company || c.name,
      country: home,
      billing: [c.company || c.name, c.address, home].filter(Boolean).join("\n"),
      associate: false,
      charges: [0, 1, 2, 0.5],
      terms: [
        ["Cash against delivery", 0],
        ["30 days credit", 1.5],
        ["60 days credit", 3],
      ],
      addresses: [
        ["Head office", [c.company || c.name, c.address, home].filter(Boolean).join("\n")],
        ["Workshop", `${c.company || c.name} workshop\nUnit 4, Gem Plaza\n${home}`],
      ],
    },
    {
      name: `${(c.company || c.name).split(" ")[0]} Gems Hong Kong Ltd.`,
      country: "Hong Kong",
      billing: `${(c.company || c.name).split(" ")[0]} Gems Hong Kong Ltd.\nWing On Plaza, 62 Mody Road\nTsim Sha Tsui, Hong Kong`,
      associate: true,
      charges: [1, 0.5, 1.5, 0.25],
      terms: [
        ["Cash against delivery", 0],
        ["45 days credit", 2],
      ],
      addresses: [["Tsim Sha Tsui office", "Wing On Plaza, 62 Mody Road\nTsim Sha Tsui, Hong Kong"]],
    },
  ];
}

/**
 * Remembers per connection that the shared masters are present, sparing later calls the
 * transaction. Weak keys let a connection that is no longer used be collected.
 */
const shared = new WeakSet<Database>();

function ensureShared(db: Database): void {
  if (shared.has(db)) return;
  // immediate() takes the write lock before the count, so two processes starting together cannot
  // both see an empty table and insert twice.
  db.transaction(() => {
    // Currencies stand for all four shared tables, which works because they are filled in one
    // transaction. A row added to the lists later does not reach a database that already has
    // currencies.
    if ((db.prepare("SELECT count(*) FROM currencies").pluck().get() as number) === 0) {
      const cur = db.prepare("INSERT INTO currencies (code, name, rate) VALUES (?, ?, ?)");
      for (const row of CURRENCIES) cur.run(...row);
      const off = db.prepare("INSERT INTO offices (name, lines) VALUES (?, ?)");
      for (const row of OFFICES) off.run(...row);
      const br = db.prepare("INSERT INTO brokers (kind, name, max_percent) VALUES (?, ?, ?)");
      for (const row of BROKERS) br.run(...row);
      const memo = db.prepare("INSERT OR IGNORE INTO memo_charges (location, memo) VALUES (?, ?)");
      for (const row of MEMO) memo.run(...row);
    }
  }).immediate();
  // Set after the commit: if the transaction throws, the next call tries again.
  shared.add(db);
}

/** The masters and the customer's own companies, terms, addresses and banks, made once. */
export function ensureOrderMasters(db: Database, c: Customer): void {
  ensureShared(db);
  const has = db.prepare("SELECT 1 FROM companies WHERE cust_id = ? LIMIT 1").pluck();
  // The usual case ends here without taking a write lock. A company row is the mark that
  // everything for this customer was made, since companies, terms, addresses and banks commit
  // together.
  if (has.get(c.cust_id)) return;
  db.transaction(() => {
    // Checked again under the lock, because another process may have seeded this customer between
    // the first check and this point.
    if (has.get(c.cust_id)) return;
    const comp = db.prepare(
      `INSERT INTO companies (cust_id, name, country, location, billing, is_associate, incentive, add_cost, markup, inspection)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const term = db.prepare(
      "INSERT INTO payment_terms (comp_id, name, charge, position) VALUES (?, ?, ?, ?)",
    );
    const addr = db.prepare("INSERT INTO delivery_addresses (comp_id, label, lines) VALUES (?, ?, ?)");
    for (const p of plans(c)) {
      // The new row's id links the terms and addresses below to their company, so the company has
      // to go in first.
      const id = comp.run(
        c.cust_id,
        p.name,
        p.country,
        COUNTRY_CODE[p.country] ?? "IN",
        p.billing,
        p.associate ? 1 : 0,
        ...p.charges,
      ).lastInsertRowid;
      // The array index becomes the position, so "Cash against delivery" gets 0 and keeps its
      // place at the head of the list.
      p.terms.forEach(([name, charge], i) => {
        term.run(id, name, charge, i);
      });
      for (const [label, lines] of p.addresses) addr.run(id, label, lines);
    }
    const bank = db.prepare(
      `INSERT INTO banks (cust_id, name, add1, add2, area, city, state, country, pincode, account_no)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Pads the id to six digits to give each customer distinct account numbers: 1001 becomes
    // "001001", and the second bank's account "HK-778-001001".
    const n = String(c.cust_id).padStart(6, "0");
    bank.run(
      c.cust_id,
      "Bharat Trade Bank",
      "Diamond Bourse Branch",
      "G Block, BKC",
      "Bandra East",
      "Mumbai",
      "Maharashtra",
      "India",
      "400051",
      `00120${n}`,
    );
    bank.run(
      c.cust_id,
      "Harbour Commercial Bank",
      "Nathan Road Branch",
      "238 Nathan Road",
      "Kowloon",
      "Hong Kong",
      "",
      "Hong Kong",
      "",
      `HK-778-${n}`,
    );
  }).immediate();
}
