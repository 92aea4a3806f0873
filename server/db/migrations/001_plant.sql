-- The simulated plant. Times are plant-local texts "yyyy-mm-dd hh:mm:ss" (they sort and compare
-- as text, and a day's rows are those whose time starts with the day); epoch milliseconds only
-- where the service itself needs instants (tokens, login failures).
-- Every plant row carries company_id so that one user's current company decides what they see.

CREATE TABLE companies (
  id            TEXT PRIMARY KEY,              -- "12", "YD", ...: sent as `id` and `companyId`
  name          TEXT NOT NULL,
  -- 'fraction' (0.0356) or 'percent' (3.56): how this plant's detection devices report moisture
  moisture_unit TEXT NOT NULL CHECK (moisture_unit IN ('fraction', 'percent')),
  sort          INTEGER NOT NULL
);

CREATE TABLE users (
  id                 INTEGER PRIMARY KEY,      -- `userid`
  mobile             TEXT NOT NULL UNIQUE,     -- the account text of the login screen
  name               TEXT NOT NULL,
  password_hash      TEXT NOT NULL,            -- scrypt, hex
  password_salt      TEXT NOT NULL,            -- random, hex
  current_company_id TEXT NOT NULL REFERENCES companies(id),
  push_cid           TEXT,                     -- push client id from `updateCid`
  push_cid_at        TEXT
);

CREATE TABLE user_companies (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_id TEXT NOT NULL REFERENCES companies(id),
  sort       INTEGER NOT NULL,
  PRIMARY KEY (user_id, company_id)
);

CREATE TABLE user_permissions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code    INTEGER NOT NULL,                    -- 100, 1001, ... of the menu list
  PRIMARY KEY (user_id, code)
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,                 -- SHA-256 of the bearer token, hex; the token itself is never stored
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,                 -- epoch ms
  expires_at INTEGER NOT NULL                  -- epoch ms
);
CREATE INDEX tokens_expiry ON tokens(expires_at);

-- One row per failed attempt, keyed by the account text as typed (also for unknown accounts,
-- so the limit gives nothing away about which accounts exist).
CREATE TABLE login_failures (
  id        INTEGER PRIMARY KEY,
  account   TEXT NOT NULL,
  failed_at INTEGER NOT NULL                   -- epoch ms
);
CREATE INDEX login_failures_account ON login_failures(account, failed_at);

CREATE TABLE production_lines (
  id         INTEGER PRIMARY KEY,              -- `id`, also `bajarid` / `productionLineId`
  company_id TEXT NOT NULL REFERENCES companies(id),
  name       TEXT NOT NULL,                    -- `line`
  sort       INTEGER NOT NULL
);
CREATE INDEX production_lines_company ON production_lines(company_id, sort);

CREATE TABLE devices (
  id          INTEGER PRIMARY KEY,             -- `equipmentid`
  company_id  TEXT NOT NULL REFERENCES companies(id),
  name        TEXT NOT NULL,
  type        INTEGER NOT NULL DEFAULT 1,      -- 1 raw-material detection device (the only kind asked for)
  line_id     INTEGER REFERENCES production_lines(id), -- the line whose feed it watches, if any
  -- 2: measures coarse aggregate (stones) as well as sand; 1: sand only
  data_source INTEGER NOT NULL,
  sort        INTEGER NOT NULL
);
CREATE INDEX devices_company ON devices(company_id, sort);

CREATE TABLE customers (
  id         INTEGER PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  name       TEXT NOT NULL
);

CREATE TABLE projects (
  id          INTEGER PRIMARY KEY,
  company_id  TEXT NOT NULL REFERENCES companies(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  name        TEXT NOT NULL,
  address     TEXT NOT NULL
);

CREATE TABLE trucks (
  id         INTEGER PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  truck_no   TEXT NOT NULL,                    -- `truckNo`, the fleet number painted on the mixer
  plate      TEXT NOT NULL,
  capacity   REAL NOT NULL                     -- m³
);

-- Materials are a fixed catalogue; the type codes are the ones the dashboards send and compare.
CREATE TABLE materials (
  type INTEGER PRIMARY KEY,                    -- 1 stone, 2 cement, 3 fly ash, 4 sand, 5 slag powder, 6 water reducer, 7 water
  code TEXT NOT NULL UNIQUE,                   -- `materialCode`
  name TEXT NOT NULL                           -- `materialName`
);

-- A formula (配比) of one grade. Two recipes per formula, kg per m³: the set one the plant used
-- before going live ('base') and the optimised one after ('optimised').
CREATE TABLE formulas (
  id         INTEGER PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  formulaid  TEXT NOT NULL,                    -- formula number, `formulaid` / `bianhao`
  pb_number  TEXT NOT NULL,                    -- construction mix number, `pbNumber`
  strength   TEXT NOT NULL,                    -- grade "C15" .. "C55"
  slump      INTEGER NOT NULL,                 -- design slump, mm
  UNIQUE (company_id, formulaid)
);
CREATE INDEX formulas_strength ON formulas(company_id, strength);

CREATE TABLE recipes (
  formula_id     INTEGER NOT NULL REFERENCES formulas(id) ON DELETE CASCADE,
  variant        TEXT NOT NULL CHECK (variant IN ('base', 'optimised')),
  cement         REAL NOT NULL,
  mineral        REAL NOT NULL,                -- slag powder
  fmh            REAL NOT NULL,                -- fly ash
  water          REAL NOT NULL,
  stone          REAL NOT NULL,
  sand           REAL NOT NULL,
  water_reducing REAL NOT NULL,
  sjb            REAL NOT NULL,                -- water-binder ratio, fraction
  sand_rate      REAL NOT NULL,                -- sand rate, fraction
  PRIMARY KEY (formula_id, variant)
);

-- A delivery order (任务单): one customer, project, construction part and formula.
CREATE TABLE production_tasks (
  id                INTEGER PRIMARY KEY,
  company_id        TEXT NOT NULL REFERENCES companies(id),
  task_number       TEXT NOT NULL,             -- `taskNumber`, filtered by `hid`
  customer_id       INTEGER NOT NULL REFERENCES customers(id),
  project_id        INTEGER NOT NULL REFERENCES projects(id),
  construction_part TEXT NOT NULL,
  formula_id        INTEGER NOT NULL REFERENCES formulas(id),
  planned_volume    REAL NOT NULL,             -- m³
  day               TEXT NOT NULL,             -- yyyy-mm-dd the order was for
  UNIQUE (company_id, task_number)
);

-- A production record: one truck delivery mixed on one line in `pan_count` mixer loads.
-- Amounts are kg for the whole record: set (from the recipe), metered (what the scales weighed)
-- and actual (metered corrected for the aggregates' moisture: the dry solids and the total water).
-- The controller's raw feed list (per bin: set and metered weight) is the set_ and met_ columns
-- split by bin, see feedDetails() in sim/generate.ts; storing it again would double the table.
CREATE TABLE batches (
  id                 INTEGER PRIMARY KEY,
  company_id         TEXT NOT NULL REFERENCES companies(id),
  producecode        TEXT NOT NULL,            -- production record number
  line_id            INTEGER NOT NULL REFERENCES production_lines(id),
  task_id            INTEGER NOT NULL REFERENCES production_tasks(id),
  truck_id           INTEGER NOT NULL REFERENCES trucks(id),
  formula_id         INTEGER NOT NULL REFERENCES formulas(id),
  strength           TEXT NOT NULL,            -- `concreteStrength`, copied so grade filters need no join
  recipe_variant     TEXT NOT NULL CHECK (recipe_variant IN ('base', 'optimised')),
  time               TEXT NOT NULL,            -- production time, plant local
  created_at         TEXT NOT NULL,            -- when the controller's record reached the service
  pquality           REAL NOT NULL,            -- volume, m³
  pan_count          INTEGER NOT NULL,         -- mixer loads (`pno`)
  truck_number       INTEGER NOT NULL,         -- the truck's trip of the day (`truckNumber`)
  set_cement REAL NOT NULL, set_mineral REAL NOT NULL, set_fmh REAL NOT NULL, set_water REAL NOT NULL,
  set_stone REAL NOT NULL, set_sand REAL NOT NULL, set_water_reducing REAL NOT NULL,
  set_sjb REAL NOT NULL, set_sand_rate REAL NOT NULL,
  met_cement REAL NOT NULL, met_mineral REAL NOT NULL, met_fmh REAL NOT NULL, met_water REAL NOT NULL,
  met_stone REAL NOT NULL, met_sand REAL NOT NULL, met_water_reducing REAL NOT NULL,
  met_sjb REAL NOT NULL, met_sand_rate REAL NOT NULL,
  act_cement REAL NOT NULL, act_mineral REAL NOT NULL, act_fmh REAL NOT NULL, act_water REAL NOT NULL,
  act_stone REAL NOT NULL, act_sand REAL NOT NULL, act_water_reducing REAL NOT NULL,
  act_sjb REAL NOT NULL, act_sand_rate REAL NOT NULL,
  -- water figures, kg per m³: recipe water, water actually used, net of the aggregates'
  -- saturated-surface-dry water, and what the controller metered
  water_recipe       REAL NOT NULL,
  water_actual       REAL NOT NULL,
  water_ssd_net      REAL NOT NULL,
  water_plc          REAL NOT NULL,
  UNIQUE (company_id, producecode)
);
CREATE INDEX batches_company_time ON batches(company_id, time);
CREATE INDEX batches_line_time ON batches(line_id, time);
CREATE INDEX batches_strength_time ON batches(company_id, strength, time);

-- One detection of a device. Moisture in the company's unit (fraction, or percent for "YD").
-- Sieves: percent retained on the nine sieves, index 0 the coarsest (53 mm) to 8 (2.36 mm);
-- NULL for sand-only devices. Fine-aggregate classes are the small integer codes of the device.
CREATE TABLE detections (
  id                      INTEGER PRIMARY KEY,   -- the history entry `id`
  company_id              TEXT NOT NULL REFERENCES companies(id),
  device_id               INTEGER NOT NULL REFERENCES devices(id),
  test_code               TEXT NOT NULL,
  time                    TEXT NOT NULL,         -- `createTime`
  sand_begin_time         TEXT NOT NULL,
  by_hand                 INTEGER NOT NULL DEFAULT 0, -- 1: a manual check entered by the lab
  cag_water_content       REAL,
  cag_seed_water_content  REAL,
  sand_water_content_ir   REAL,                  -- infrared
  sand_water_content_ir1  REAL,                  -- visual 1
  sand_water_content_ir2  REAL,                  -- visual 2
  sand_ripple_content_ir  REAL,                  -- microwave 1
  sand_ripple_content_ir2 REAL,                  -- microwave 2
  sand_dust_index         INTEGER,
  sand_ff_index           INTEGER,
  sand_finess_index       INTEGER,
  sieve_0 REAL, sieve_1 REAL, sieve_2 REAL, sieve_3 REAL, sieve_4 REAL,
  sieve_5 REAL, sieve_6 REAL, sieve_7 REAL, sieve_8 REAL,
  batch_id                INTEGER REFERENCES batches(id), -- linked production record; NULL while not linked
  UNIQUE (company_id, test_code)
);
CREATE INDEX detections_device_time ON detections(device_id, time);
CREATE INDEX detections_company_time ON detections(company_id, time);
CREATE INDEX detections_batch ON detections(batch_id);

-- The day's material prices, yuan per tonne (a gentle random walk).
CREATE TABLE daily_prices (
  company_id           TEXT NOT NULL REFERENCES companies(id),
  day                  TEXT NOT NULL,
  stone_price          REAL NOT NULL,
  cement_price         REAL NOT NULL,
  fmh_price            REAL NOT NULL,
  sand_price           REAL NOT NULL,
  mineral_price        REAL NOT NULL,
  water_reducing_price REAL NOT NULL,
  water_price          REAL NOT NULL,
  PRIMARY KEY (company_id, day)
);

-- The plant's current unit prices, one row per material, as the price settings screen edits them.
CREATE TABLE unit_prices (
  id            INTEGER PRIMARY KEY,
  company_id    TEXT NOT NULL REFERENCES companies(id),
  material_type INTEGER NOT NULL REFERENCES materials(type),
  relation_type INTEGER NOT NULL DEFAULT 2,
  price         REAL NOT NULL,
  updated_at    TEXT NOT NULL,
  UNIQUE (company_id, material_type)
);

-- A concrete test (sample taken from a batch). Strengths in MPa, NULL until tested at that age.
CREATE TABLE concrete_tests (
  id                               INTEGER PRIMARY KEY,
  company_id                       TEXT NOT NULL REFERENCES companies(id),
  code                             TEXT NOT NULL,  -- `concreteDetectionCode`
  batch_id                         INTEGER NOT NULL REFERENCES batches(id),
  customer_name                    TEXT NOT NULL,  -- `custid`
  sample_time                      TEXT NOT NULL,
  strength                         TEXT NOT NULL,  -- grade of the batch
  formula_id                       INTEGER NOT NULL REFERENCES formulas(id),
  three_day_strength REAL, seven_day_strength REAL, twenty_eight_day_strength REAL,
  sixty_day_strength REAL, ninety_day_strength REAL,
  slump                            REAL,
  scalability                      REAL,
  remark                           TEXT NOT NULL DEFAULT '',
  cement_three_day_strength        REAL,
  cement_twenty_eight_day_strength REAL,
  cement_fineness                  REAL,
  mineral_seven_day_activity       REAL,
  mineral_twenty_eight_day_activity REAL,
  fmh_burn_loss                    REAL,
  fmh_seven_day_activity           REAL,
  fmh_twenty_eight_day_activity    REAL,
  admixture_solid                  REAL,
  admixture_water_reducing         REAL,
  admixture_dosage                 REAL,
  sand_water_content               REAL,
  sand_finess_index                REAL,
  sand_equi                        REAL,
  cag_water_content                REAL,
  cag_poriness                     REAL,
  cag_sieves                       TEXT,            -- JSON text of the nine sieve entries
  -- the simulation's hidden truth: the sample's 28-day strength, from which the lab's results
  -- at each age are drawn when they fall due; NULL for tests entered through the app
  sim_strength28                   REAL,
  created_at                       TEXT NOT NULL,
  updated_at                       TEXT NOT NULL,
  UNIQUE (company_id, code)
);
CREATE INDEX concrete_tests_time ON concrete_tests(company_id, sample_time);
CREATE INDEX concrete_tests_strength ON concrete_tests(company_id, strength, sample_time);

-- The ages (days) at which the plant tests its samples.
CREATE TABLE test_age_settings (
  company_id TEXT NOT NULL REFERENCES companies(id),
  age        INTEGER NOT NULL CHECK (age IN (3, 7, 28, 60, 90)),
  open       INTEGER NOT NULL,
  PRIMARY KEY (company_id, age)
);

-- A strength test that falls due: one per test and open age; done once the result is entered.
CREATE TABLE test_tasks (
  id       INTEGER PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  test_id  INTEGER NOT NULL REFERENCES concrete_tests(id) ON DELETE CASCADE,
  age      INTEGER NOT NULL,
  due_date TEXT NOT NULL,                       -- yyyy-mm-dd
  done_at  TEXT,
  UNIQUE (test_id, age)
);
CREATE INDEX test_tasks_due ON test_tasks(company_id, done_at, due_date);

CREATE TABLE notify_kinds (
  type      INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL
);

CREATE TABLE user_notify_settings (
  id      INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type    INTEGER NOT NULL REFERENCES notify_kinds(type),
  open    INTEGER NOT NULL,
  UNIQUE (user_id, type)
);

CREATE TABLE messages (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_id   TEXT NOT NULL REFERENCES companies(id),
  type         INTEGER NOT NULL REFERENCES notify_kinds(type),
  title        TEXT NOT NULL,
  content      TEXT NOT NULL,
  message_type INTEGER NOT NULL DEFAULT 0,      -- 1: points to a page of the app (app_linkurl)
  app_linkurl  TEXT,
  create_time  TEXT NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0,      -- 0 unread, 1 read
  cleared      INTEGER NOT NULL DEFAULT 0       -- 1: removed from the list by "clear"
);
CREATE INDEX messages_user ON messages(user_id, cleared, create_time);

-- Results of the quick mix proportion, kept under their `phbnum`.
CREATE TABLE mix_results (
  id         INTEGER PRIMARY KEY,
  company_id TEXT NOT NULL REFERENCES companies(id),
  user_id    INTEGER NOT NULL REFERENCES users(id),
  phbnum     TEXT NOT NULL,
  params     TEXT NOT NULL,                     -- JSON of the request
  result     TEXT NOT NULL,                     -- JSON of the answer's data
  created_at TEXT NOT NULL,
  UNIQUE (company_id, phbnum)
);

-- Key-value facts about the seeded history (seed, range) so a restart knows what it has.
CREATE TABLE sim_state (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
