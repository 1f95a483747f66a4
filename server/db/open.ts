// Opens the demo database, creating and seeding it on first start.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { migrate } from "./migrate";
import { INDEXES, SCHEMA, SCHEMA_VERSION } from "./schema";
import { replaceEarlyOrderTables } from "./schemaOrders";
import { seedDatabase } from "./seed";
import { ensureBidEvents } from "./seedBids";

export const DB_FILE = "korvane.db";

export interface Opened {
  db: Database.Database;
  /** The database was created (and seeded) by this call. */
  created: boolean;
}

export function openDatabase(dataDir: string, seedStones: number, now = Date.now()): Opened {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    db.pragma("cache_size = -65536"); // 64 MiB
    db.pragma("mmap_size = 268435456"); // 256 MiB
    const version = db.pragma("user_version", { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(`${DB_FILE} has schema version ${version}; this server knows ${SCHEMA_VERSION}`);
    }
    const created = version === 0;
    // One transaction: a start that is cut short leaves no half-seeded database behind.
    db.transaction(() => {
      replaceEarlyOrderTables(db);
      const counted = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'enquired_stones'").get();
      db.exec(SCHEMA); // our own constant text; CREATE ... IF NOT EXISTS picks up tables added later
      // a folder from before the enquiry counter's table: it is filled once from the enquiries
      if (!counted)
        db.exec(
          "INSERT OR IGNORE INTO enquired_stones SELECT e.cust_id, es.lot_id FROM enquiry_stones es JOIN enquiries e ON e.enq_id = es.enq_id",
        );
      if (created) {
        seedDatabase(db, seedStones, now);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      }
      migrate(db);
      ensureBidEvents(db, now);
      db.exec(INDEXES);
    })();
    return { db, created };
  } catch (e) {
    db.close();
    throw e;
  }
}

/** Writes the log back into the main file and closes; the next start opens a complete database. */
export function closeDatabase(db: Database.Database): void {
  if (!db.open) return;
  try {
    db.pragma("wal_checkpoint(TRUNCATE)");
  } finally {
    db.close();
  }
}
