-- A mix result belongs to the user who computed it: two users of one company computing in the
-- same second send the same number (the company and the time), and neither may replace the
-- other's result. The unique key gains the user; SQLite changes a table's key by a new table.
CREATE TABLE mix_results_by_user (
  id         INTEGER PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  user_id    INTEGER NOT NULL REFERENCES users(id),
  phbnum     TEXT NOT NULL,
  params     TEXT NOT NULL,                     -- JSON of the request
  result     TEXT NOT NULL,                     -- JSON of the answer's data
  created_at TEXT NOT NULL,
  UNIQUE (company_id, user_id, phbnum)
);
INSERT INTO mix_results_by_user (id, company_id, user_id, phbnum, params, result, created_at)
  SELECT id, company_id, user_id, phbnum, params, result, created_at FROM mix_results;
DROP TABLE mix_results;
ALTER TABLE mix_results_by_user RENAME TO mix_results;
