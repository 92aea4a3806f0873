-- The record list of one line, the history of one device and the forecast's 7/28-day pairs
-- count their rows from an index alone (the lists' totals read every row of the company before).
CREATE INDEX batches_company_line_time ON batches(company_id, line_id, time);
CREATE INDEX detections_device_company_time ON detections(device_id, company_id, time);
CREATE INDEX concrete_tests_pairs ON concrete_tests(company_id, seven_day_strength, twenty_eight_day_strength)
  WHERE seven_day_strength > 0 AND twenty_eight_day_strength > 0;
