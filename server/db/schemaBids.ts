// Tables of the bid area: events with their time window and step, the stones each offers with a reserve,
// the customers' bids (kept with their time, never changed), and bid orders of won stones.
// Times are milliseconds since the epoch, so the acceptance rule compares plain numbers.

export const SCHEMA_BIDS = `
CREATE TABLE IF NOT EXISTS bid_events (
  event_id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  step REAL NOT NULL CHECK (step > 0)
);
CREATE TABLE IF NOT EXISTS bid_stones (
  event_id INTEGER NOT NULL REFERENCES bid_events(event_id) ON DELETE CASCADE,
  lot_id INTEGER NOT NULL REFERENCES stones(Lot_id),
  reserve REAL NOT NULL CHECK (reserve > 0),
  PRIMARY KEY (event_id, lot_id)
);
-- cust_id carries no reference: the demo seeds bids of the built-in customers before they are created
CREATE TABLE IF NOT EXISTS bids (
  bid_id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL,
  lot_id INTEGER NOT NULL,
  cust_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  placed_at INTEGER NOT NULL,
  contact TEXT NOT NULL DEFAULT '{}',
  FOREIGN KEY (event_id, lot_id) REFERENCES bid_stones(event_id, lot_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS bids_stone ON bids(event_id, lot_id, amount);
CREATE INDEX IF NOT EXISTS bids_cust ON bids(cust_id, event_id);
CREATE TABLE IF NOT EXISTS bid_orders (
  order_id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES bid_events(event_id),
  cust_id INTEGER NOT NULL,
  total REAL NOT NULL,
  contact TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  UNIQUE (event_id, cust_id)
);
CREATE TABLE IF NOT EXISTS bid_order_lines (
  order_id INTEGER NOT NULL REFERENCES bid_orders(order_id) ON DELETE CASCADE,
  lot_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  PRIMARY KEY (order_id, lot_id)
);
`;
