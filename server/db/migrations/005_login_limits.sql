-- Failed logins also by client address, so one address cannot try password after password
-- across many accounts; the delays grow per account and per address.
ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_client ON login_failures(client, failed_at);
