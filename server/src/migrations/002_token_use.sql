-- A token unused for a while expires: the time of its last use, in epoch milliseconds. Tokens issued
-- before this column count as used when it was added.
ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET last_used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
