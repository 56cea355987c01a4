-- Orders and the payment ledger. Both lists are paged by (user, id) keysets, with or
-- without a status filter, so each has an index that serves the filtered walk too.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  service_id INTEGER NOT NULL REFERENCES services (id),
  status TEXT NOT NULL,
  link TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price_micros INTEGER NOT NULL,
  start_count INTEGER NOT NULL DEFAULT 0,
  remains INTEGER NOT NULL DEFAULT 0,
  comments TEXT NOT NULL DEFAULT '',
  added_from TEXT NOT NULL DEFAULT 'App',
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX orders_by_user ON orders (user_id, id);
CREATE INDEX orders_by_user_status ON orders (user_id, status, id);

-- kind is the filter key (purchased, added, deducted, amountrefunded, paypal, otherpayment);
-- status_text is what the list shows.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL,
  status_text TEXT NOT NULL,
  order_id INTEGER NOT NULL DEFAULT 0,
  service_name TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL DEFAULT 0,
  link TEXT NOT NULL DEFAULT '',
  amount_micros INTEGER NOT NULL,
  balance_after_micros INTEGER NOT NULL,
  transaction_id TEXT NOT NULL DEFAULT '',
  payer_email TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX payments_by_user ON payments (user_id, id);
CREATE INDEX payments_by_user_kind ON payments (user_id, kind, id);

-- A checkout started on the payment page; only the token's hash is kept, and used_at
-- set once is what makes a confirmation credit the balance at most once.
CREATE TABLE payment_tokens (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  option_type TEXT NOT NULL,
  currency_code TEXT NOT NULL,
  amount_text TEXT NOT NULL,
  credit_micros INTEGER NOT NULL,
  platform TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  payment_id INTEGER
) STRICT;
