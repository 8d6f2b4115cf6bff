/**
 * Tables of the shop's own data. Money is kept in pesewas (integers) so sums never drift; the API writes cedi.
 * Times are kept twice on orders: the text the app reads ("2024-03-05 10:30:00", Accra time = UTC) and
 * milliseconds for the timers and range queries.
 */
export const CORE_MIGRATION = `
CREATE TABLE vendors (
  id INTEGER PRIMARY KEY,
  fuid TEXT UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  first_name TEXT,
  last_name TEXT,
  email TEXT NOT NULL UNIQUE,
  home_address TEXT,
  work_address TEXT,
  image_url TEXT,
  location TEXT,
  city TEXT,
  gh_post_code TEXT,
  restaurant_name TEXT,
  number_of_staffs TEXT,
  tin TEXT,
  business_registration TEXT,
  vendor_number TEXT,
  rating REAL,
  shop_availability INTEGER NOT NULL DEFAULT 0,
  support_pickup INTEGER NOT NULL DEFAULT 1,
  is_busy INTEGER NOT NULL DEFAULT 0,
  bank_name TEXT NOT NULL DEFAULT '',
  bank_branch TEXT NOT NULL DEFAULT '',
  account_number TEXT NOT NULL DEFAULT '',
  account_name TEXT NOT NULL DEFAULT '',
  opening_time TEXT NOT NULL DEFAULT '00:00:00',
  closing_time TEXT NOT NULL DEFAULT '00:00:00',
  opening_days TEXT NOT NULL DEFAULT '',
  customer_satisfaction REAL
);

CREATE TABLE meals (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  position INTEGER NOT NULL,
  meal_name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  price_pesewas INTEGER NOT NULL,
  image_url TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  number_of_persons INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX meals_vendor ON meals(vendor_id, position);

CREATE TABLE variations (
  id INTEGER PRIMARY KEY,
  meal_id INTEGER NOT NULL REFERENCES meals(id),
  name TEXT NOT NULL,
  description TEXT,
  price_pesewas INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX variations_meal ON variations(meal_id);

CREATE TABLE addons (
  id INTEGER PRIMARY KEY,
  meal_id INTEGER NOT NULL REFERENCES meals(id),
  name TEXT NOT NULL,
  description TEXT,
  price_pesewas INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX addons_meal ON addons(meal_id);

CREATE TABLE price_requests (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER,
  kind TEXT NOT NULL CHECK (kind IN ('meal', 'variation', 'addon')),
  target_id INTEGER NOT NULL,
  price_text TEXT NOT NULL,
  requested_at TEXT NOT NULL
);

CREATE TABLE riders (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  vehicle_number TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  order_number TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  customer_email TEXT,
  customer_location TEXT,
  customer_notes TEXT,
  total_pesewas INTEGER NOT NULL,
  delivery_status INTEGER NOT NULL,
  payment_status INTEGER NOT NULL,
  customer_delivery_status INTEGER NOT NULL,
  rider_id INTEGER REFERENCES riders(id),
  dispatch_type TEXT,
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  status_changed_ms INTEGER NOT NULL
);
CREATE INDEX orders_vendor_status ON orders(vendor_id, delivery_status, created_ms);
CREATE INDEX orders_vendor_created ON orders(vendor_id, created_ms);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  vendor_meal_id INTEGER NOT NULL,
  meal_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price_pesewas INTEGER NOT NULL,
  notes TEXT,
  cart_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX order_lines_order ON order_lines(order_id);

CREATE TABLE push_tokens (
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  token TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (vendor_id, token)
);
`
