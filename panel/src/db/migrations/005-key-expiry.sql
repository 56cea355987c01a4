-- A key issued before a change of password stops working at this time (NULL: no such end).
ALTER TABLE login_keys ADD COLUMN ends_at INTEGER;
