-- Accounts, sign-in, hotels, their files, agents' inquiries and the hotels' quotes.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  user_type TEXT NOT NULL DEFAULT 'hotel',
  name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  country_code TEXT NOT NULL DEFAULT 'IN',
  password_hash TEXT NOT NULL,
  require_reset_password INTEGER NOT NULL DEFAULT 0,
  player_id TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

-- Only the SHA-256 of a bearer token is kept.
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX tokens_user ON tokens (user_id);

-- One-time codes (sign-in, sign-up, a new e-mail address or phone number) and password reset links.
-- Times in epoch milliseconds.
CREATE TABLE codes (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('signin', 'signup', 'email', 'phone', 'reset')),
  target TEXT NOT NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  payload TEXT NOT NULL DEFAULT '{}',
  tries_left INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX codes_target ON codes (target, created_at);

CREATE TABLE hotels (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  country_code TEXT NOT NULL,
  country TEXT NOT NULL,
  state_code TEXT NOT NULL,
  state TEXT NOT NULL,
  city_id INTEGER,
  city TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  pincode TEXT NOT NULL,
  sales_person TEXT NOT NULL,
  sales_email TEXT NOT NULL,
  sales_phone TEXT NOT NULL,
  has_meal_option TEXT NOT NULL,
  meal_plan TEXT NOT NULL DEFAULT '',
  food_type TEXT NOT NULL DEFAULT '',
  about TEXT NOT NULL DEFAULT '',
  has_tripadvisor_url TEXT NOT NULL DEFAULT 'no',
  tripadvisor_url TEXT NOT NULL DEFAULT '',
  price_sheet TEXT,
  price_expiry_date TEXT NOT NULL,
  price_min INTEGER NOT NULL,
  price_max INTEGER NOT NULL,
  is_under_review INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX hotels_city ON hotels (city_id);

-- Stored files, under names the server makes. A user has at most one main photo and one video.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('main_photo', 'gallery', 'video', 'price_sheet')),
  file_name TEXT NOT NULL UNIQUE,
  thumb_name TEXT UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  original_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX uploads_user ON uploads (user_id, kind);

-- Raised by travel agents, who are not users of this app.
CREATE TABLE inquiries (
  id INTEGER PRIMARY KEY,
  status TEXT NOT NULL CHECK (status IN ('open', 'closed')),
  created_date TEXT NOT NULL,
  adults INTEGER NOT NULL,
  children INTEGER NOT NULL DEFAULT 0,
  children_ages TEXT NOT NULL DEFAULT '[]',
  hotel_category TEXT NOT NULL,
  meal_plan TEXT NOT NULL,
  country_code TEXT NOT NULL,
  country TEXT NOT NULL,
  state_code TEXT NOT NULL,
  state TEXT NOT NULL,
  city_id INTEGER NOT NULL,
  city TEXT NOT NULL,
  checkin TEXT NOT NULL,
  checkout TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT ''
);
CREATE INDEX inquiries_city ON inquiries (city_id, created_date);

CREATE TABLE quotes (
  id INTEGER PRIMARY KEY,
  inquiry_id INTEGER NOT NULL REFERENCES inquiries (id) ON DELETE CASCADE,
  hotel_id INTEGER NOT NULL REFERENCES hotels (id) ON DELETE CASCADE,
  rooms INTEGER NOT NULL,
  extrabeds INTEGER NOT NULL,
  room_name TEXT NOT NULL,
  ac TEXT NOT NULL,
  meal_plan TEXT NOT NULL,
  price INTEGER NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  created_date TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  UNIQUE (inquiry_id, hotel_id)
);
CREATE INDEX quotes_hotel ON quotes (hotel_id, sent_at);
