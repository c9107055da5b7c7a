-- What every process of the service must see alike: the résumé photos and the
-- rendered PDFs (name is the path the service hands out, e.g. "pdf/<random>.pdf";
-- stored_at in milliseconds), and the keys generated on first use when no
-- setting gives them (the identity key, the sandbox payment keys).
CREATE TABLE stored_files (
  name TEXT PRIMARY KEY,
  bytes BYTEA NOT NULL,
  stored_at BIGINT NOT NULL
);

CREATE TABLE service_keys (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
