-- Social sites, categories and services, plus the currencies and payment methods.
CREATE TABLE social_sites (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  profile_base_url TEXT NOT NULL
) STRICT;

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES social_sites (id),
  name TEXT NOT NULL UNIQUE
) STRICT;

-- owner_user_id set: a private service that only that reseller sees and may order.
CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  rate_micros INTEGER NOT NULL CHECK (rate_micros >= 0),
  min_quantity INTEGER NOT NULL,
  max_quantity INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  owner_user_id INTEGER REFERENCES users (id),
  is_active INTEGER NOT NULL DEFAULT 1
) STRICT;

CREATE TABLE currencies (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  symbol TEXT NOT NULL,
  amount REAL NOT NULL CHECK (amount > 0),
  position INTEGER NOT NULL
) STRICT;

CREATE TABLE payment_options (
  type TEXT PRIMARY KEY,
  display_name TEXT NOT NULL,
  image TEXT NOT NULL,
  min_amount REAL NOT NULL,
  max_amount REAL NOT NULL,
  is_active INTEGER NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
) STRICT;

CREATE TABLE payment_option_currencies (
  option_type TEXT NOT NULL REFERENCES payment_options (type),
  code TEXT NOT NULL REFERENCES currencies (code),
  position INTEGER NOT NULL,
  PRIMARY KEY (option_type, code)
) STRICT;
