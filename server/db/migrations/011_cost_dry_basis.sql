-- The cost figures price what really went into the concrete, the dry aggregates and all the water
-- of the mix (the actual amounts), as the recipes count them, so a record's cost and its recipe's
-- cost stand on one basis. The covering index of the cost and production analysis holds those
-- amounts in place of the metered (wet-weighed) ones.
DROP INDEX batches_cost_cover;
CREATE INDEX batches_cost_cover ON batches (
  company_id, time, formula_id, strength, recipe_variant, pquality, pan_count,
  act_cement, act_mineral, act_fmh, act_water, act_stone, act_sand, act_water_reducing
);
