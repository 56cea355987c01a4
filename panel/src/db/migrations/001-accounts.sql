-- Accounts, their login keys and password-reset codes.
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mobile TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  role_name TEXT NOT NULL DEFAULT 'Reseller',
  api_key TEXT NOT NULL,
  profile_image TEXT NOT NULL DEFAULT '/images/profile/reseller.png',
  balance_micros INTEGER NOT NULL DEFAULT 0 CHECK (balance_micros >= 0),
  ios_funds INTEGER NOT NULL DEFAULT 0,
  ios_auto_users INTEGER NOT NULL DEFAULT 0,
  ios_currency INTEGER NOT NULL DEFAULT 0,
  android_funds INTEGER NOT NULL DEFAULT 0,
  android_auto_users INTEGER NOT NULL DEFAULT 0,
  android_currency INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
) STRICT;

-- Only the SHA-256 of a login key is kept; the key itself leaves the server once.
CREATE TABLE login_keys (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  key_hash BLOB NOT NULL UNIQUE,
  device_info TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
) STRICT;
CREATE INDEX login_keys_by_user ON login_keys (user_id);

-- One live reset code per account; a new request replaces the old one.
CREATE TABLE reset_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code_hash BLOB NOT NULL,
  salt BLOB NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0
) STRICT;
