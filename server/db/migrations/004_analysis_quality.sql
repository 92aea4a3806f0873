-- The water panel's strength dimension joins each production record to its samples.
CREATE INDEX concrete_tests_batch ON concrete_tests(batch_id);
