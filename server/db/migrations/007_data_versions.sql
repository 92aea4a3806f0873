-- Versions of the data under the cached dashboard answers (server/response-cache.ts). Every
-- process of the service keeps its own cache and compares against this one row, so a write in
-- one process or a ticker step in another never leaves an outdated answer behind.
CREATE TABLE data_versions (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  production INTEGER NOT NULL DEFAULT 0,
  detection INTEGER NOT NULL DEFAULT 0,
  -- epoch ms when detection last moved on
  detection_at INTEGER NOT NULL DEFAULT 0
);
INSERT INTO data_versions (id) VALUES (1);
