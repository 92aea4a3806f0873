-- The record list filters by task number: the matching orders' batches are found through task_id,
-- newest first.
CREATE INDEX batches_task_time ON batches(task_id, time);
