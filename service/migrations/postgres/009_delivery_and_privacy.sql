-- A download is counted when its file has been delivered whole, not when it
-- is rendered. A free export that is not yet delivered holds its download
-- while it is rendered and while its file lives; sending_until keeps the hold
-- while a transfer of the file runs (milliseconds since 1970).
ALTER TABLE pdf_exports ADD COLUMN delivered_at BIGINT;
ALTER TABLE pdf_exports ADD COLUMN sending_until BIGINT;
-- Until now a rendered PDF was spent when it was rendered.
UPDATE pdf_exports SET delivered_at = created_at WHERE file IS NOT NULL;

-- The free downloads a WeChat identity used in accounts it has since
-- cancelled: a count under a keyed hash of the union id, nothing else, so
-- that signing in again does not give a fresh allowance.
CREATE TABLE download_allowances (
  subject TEXT PRIMARY KEY,
  used BIGINT NOT NULL CHECK (used >= 0)
);

-- The signed writes seen within the signing window: an exact repeat of one
-- is refused, after a restart too. Times in milliseconds.
CREATE TABLE seen_writes (
  key TEXT PRIMARY KEY,
  expires_at BIGINT NOT NULL
);
CREATE INDEX seen_writes_expiry ON seen_writes(expires_at);

-- What a cancellation looks up.
CREATE INDEX messages_user_day ON messages(user_id, created_at);
CREATE INDEX wechat_codes_unionid ON wechat_codes(unionid);
CREATE INDEX wechat_tokens_unionid ON wechat_tokens(unionid);
CREATE INDEX speciality_logs_user ON speciality_logs(user_id);
