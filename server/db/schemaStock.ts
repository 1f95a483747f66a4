// A counter that every change of the stock raises, so figures over the whole stock (the dashboard's) can be
// kept and computed again only when the stock has changed.

export const SCHEMA_STOCK = `
CREATE TABLE IF NOT EXISTS stock_version (id INTEGER PRIMARY KEY CHECK (id = 1), v INTEGER NOT NULL);
INSERT OR IGNORE INTO stock_version (id, v) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS stock_added AFTER INSERT ON stones
  BEGIN UPDATE stock_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS stock_changed AFTER UPDATE OF Status, Shape, Polish_Carat, TTS_Date ON stones
  BEGIN UPDATE stock_version SET v = v + 1 WHERE id = 1; END;
CREATE TRIGGER IF NOT EXISTS stock_removed AFTER DELETE ON stones
  BEGIN UPDATE stock_version SET v = v + 1 WHERE id = 1; END;
`;
