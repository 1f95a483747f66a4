// Tables of saved searches: templates with every save key, the customer's default template, schedules, and
// the workbooks attached to mails in the outbox.

export const SCHEMA_TEMPLATES = `
CREATE TABLE IF NOT EXISTS templates (
  temp_id INTEGER PRIMARY KEY,
  cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
  name TEXT NOT NULL,
  criteria TEXT NOT NULL DEFAULT '{}',  -- the save keys of the criteria as JSON
  filter TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS template_defaults (
  cust_id INTEGER PRIMARY KEY REFERENCES customers(cust_id),
  temp_id INTEGER NOT NULL REFERENCES templates(temp_id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS schedules (
  sched_id INTEGER PRIMARY KEY,
  cust_id INTEGER NOT NULL REFERENCES customers(cust_id),
  temp_id INTEGER NOT NULL UNIQUE REFERENCES templates(temp_id) ON DELETE CASCADE,
  interval_hours INTEGER NOT NULL,
  days TEXT NOT NULL,
  blocked INTEGER NOT NULL DEFAULT 0,
  last_run_ms INTEGER,                  -- when the scheduler last ran it (ms since 1970, UTC)
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS schedules_cust ON schedules(cust_id);
CREATE TABLE IF NOT EXISTS mail_attachments (
  mail_id INTEGER NOT NULL REFERENCES outbox(mail_id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  content BLOB NOT NULL,
  PRIMARY KEY (mail_id, file_name)
);
`;
