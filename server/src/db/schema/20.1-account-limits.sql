-- Limits on text messages: codes per target number, employee, client address and overall per
-- hour are counted over these indexes, and dead codes are deleted by their expiry.
ALTER TABLE sms_codes ADD COLUMN Ip TEXT NOT NULL DEFAULT '';
CREATE INDEX IF NOT EXISTS sms_codes_by_expiry ON sms_codes (expires_at);
CREATE INDEX IF NOT EXISTS sms_codes_by_time ON sms_codes (created_at);
CREATE INDEX IF NOT EXISTS sms_codes_by_address ON sms_codes (Ip, created_at);
CREATE INDEX IF NOT EXISTS sms_codes_by_employee_time ON sms_codes (WorkdayNO, created_at);
