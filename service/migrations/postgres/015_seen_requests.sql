-- The signed writes seen within the signing window, by the time each was
-- signed at (the signed "timestamp", milliseconds) and which write it was
-- ("Controller/action/sign"). New rows land at the end of the key order and
-- expire from its start, so a write touches the same few pages instead of a
-- random one; seen_writes keeps the writes seen before until they expire.
CREATE TABLE seen_requests (
  stamp BIGINT NOT NULL,
  key TEXT NOT NULL,
  PRIMARY KEY (stamp, key)
);
