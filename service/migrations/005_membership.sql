-- Membership: the plans on sale, the orders placed for them, the payment
-- notifications received for the orders, and the records of the sandbox
-- payment providers that play Alipay and WeChat Pay in development.
-- Money is kept in fen (1/100 yuan) as integers; instants are ISO-8601 texts
-- in UTC, like users.member_end, except where a column says milliseconds.

-- "price_id" is the plan's id. A plan taken off sale keeps its row, so that
-- its orders keep naming it.
CREATE TABLE member_plans (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  description TEXT NOT NULL DEFAULT '',
  duration_days INTEGER NOT NULL CHECK (duration_days > 0),
  group_id INTEGER NOT NULL DEFAULT 2 CHECK (group_id >= 2),
  sort INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1))
);

INSERT INTO member_plans (id, name, price_fen, description, duration_days, group_id, sort) VALUES
  (1, '月度会员', 1800, '折合0.60元/天', 30, 2, 1),
  (2, '季度会员', 4500, '折合0.50元/天', 90, 2, 2),
  (3, '年度会员', 12800, '折合0.35元/天', 365, 2, 3);

-- An order fixes what was bought at the moment it was placed: a later price
-- change does not touch it. It is paid once; an unpaid order past expires_at
-- can no longer be paid. buyer and trade_no come from the provider's
-- notification (buyer is the payer's account at the provider: personal data).
CREATE TABLE member_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_num TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES member_plans(id),
  plan_name TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  duration_days INTEGER NOT NULL CHECK (duration_days > 0),
  group_id INTEGER NOT NULL CHECK (group_id >= 2),
  status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  pay_method TEXT CHECK (pay_method IN ('alipay', 'wxpay')),
  trade_no TEXT,
  buyer TEXT,
  paid_at TEXT,
  -- The membership end this payment gave the user.
  member_end TEXT
);
CREATE INDEX member_orders_user ON member_orders(user_id);

-- Every notification that reached the notify endpoints, with what became of
-- it: 'granted', 'duplicate', 'bad-sign', 'unknown-order', 'mismatch',
-- 'not-paid'. Kept for the audit; the raw body is not stored.
CREATE TABLE pay_notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  pay_num TEXT,
  trade_no TEXT,
  outcome TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX pay_notifications_order ON pay_notifications(pay_num);

-- The sandbox providers' own books (development and tests only): one trade
-- per merchant order, created when the provider first sees the order, paid
-- when the simulated payment app confirms it. Times in milliseconds.
CREATE TABLE sandbox_trades (
  provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  trade_no TEXT NOT NULL,
  prepay_id TEXT UNIQUE,
  merchant TEXT NOT NULL,
  out_trade_no TEXT NOT NULL,
  total_fen INTEGER NOT NULL,
  subject TEXT NOT NULL,
  notify_url TEXT NOT NULL,
  expires_at INTEGER,
  status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid')),
  buyer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  PRIMARY KEY (provider, trade_no),
  UNIQUE (provider, merchant, out_trade_no)
);
