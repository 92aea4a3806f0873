-- The simulation's 7/28-day strength ratio of a sample (binder and season decide it); NULL for
-- tests entered from the app.
ALTER TABLE concrete_tests ADD COLUMN sim_ratio7 REAL;
