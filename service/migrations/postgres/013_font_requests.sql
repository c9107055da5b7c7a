-- What the font subsets and style sheets a preview names are made of, so that
-- whichever process the browser's request for one reaches can make it. name is
-- the file name under /fonts/subset/, request its JSON; stored_at in milliseconds,
-- renewed with every preview that names it.
CREATE TABLE font_requests (
  name TEXT PRIMARY KEY,
  request TEXT NOT NULL,
  stored_at BIGINT NOT NULL
);
CREATE INDEX font_requests_age ON font_requests(stored_at);
