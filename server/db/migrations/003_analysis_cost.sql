-- Cost and production analysis read, for one company and a range of times, the volume, mixer
-- loads and metered amounts of every batch, grouped by day and formula. This index holds all of
-- those columns in time order, so the dashboards never touch the wide batch rows: over the whole
-- default history (some 37,000 batches of the largest plant) a scan stays well under 100 ms.
-- The ticker's inserts keep it current; nothing has to be refilled.
CREATE INDEX batches_cost_cover ON batches (
  company_id, time, formula_id, strength, recipe_variant, pquality, pan_count,
  met_cement, met_mineral, met_fmh, met_water, met_stone, met_sand, met_water_reducing
);
