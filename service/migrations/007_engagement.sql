-- An account its owner cancelled keeps its row (orders point at it), but its
-- union id is replaced by a tombstone, so the same WeChat user signing in
-- again starts a fresh account.
ALTER TABLE users ADD COLUMN cancelled_at TEXT;

-- Problem reports sent from the feedback page; cat_id is the app's category
-- (1: the personal centre's "意见反馈").
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cat_id INTEGER NOT NULL,
  linkman TEXT NOT NULL,
  phone TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_user ON messages(user_id);

-- Pictures the app shows by category; cat_id 12 holds the invitation posters.
-- img is relative to the service base URL.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  href TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 0,
  type_value TEXT NOT NULL DEFAULT '',
  detail_img TEXT NOT NULL DEFAULT '',
  is_show TEXT NOT NULL DEFAULT '1',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_cat ON banners(cat_id, sort, id);

INSERT INTO banners (id, cat_id, sort, title, img, color) VALUES
(1201, 12, 1, '三分钟做好一份简历', 'public/posters/invite-1.png', '#0A60E9'),
(1202, 12, 2, '校招季，简历先行', 'public/posters/invite-2.png', '#12A58C'),
(1203, 12, 3, '好简历，值得被看见', 'public/posters/invite-3.png', '#F08A24');
