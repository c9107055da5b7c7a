-- What the service's WeChat gateway saw WeChat say about a user: a sign-in for that
-- union id is accepted only against a fresh, unused grant.
CREATE TABLE wechat_grants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unionid TEXT NOT NULL,
  nickname TEXT NOT NULL,
  headimgurl TEXT NOT NULL,
  granted_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX wechat_grants_unionid ON wechat_grants(unionid, granted_at);

-- One counted read per article, reader and day; the reader is a keyed hash, never the address itself.
CREATE TABLE article_reads (
  article_id INTEGER NOT NULL,
  reader TEXT NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (article_id, reader, day)
) WITHOUT ROWID;

CREATE INDEX sessions_created ON sessions(created_at);
