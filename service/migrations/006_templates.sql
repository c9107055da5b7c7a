-- Templates in use: the PDFs the service rendered (which also meter the free
-- downloads), the colour each user last previewed each template in, and the
-- log of template uses. Instants are milliseconds since 1970.

-- One row per rendered PDF. The row outlives its file: a non-member's export
-- counts against the free allowance (free = 1) whether or not the file was
-- deleted since. file is the stored name under DATA_DIR/pdf; it is NULL while
-- the PDF is being rendered, and deleted_at is set once the file is gone.
CREATE TABLE pdf_exports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  t_value TEXT NOT NULL,
  free INTEGER NOT NULL CHECK (free IN (0, 1)),
  file TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX pdf_exports_user ON pdf_exports(user_id, free);
CREATE INDEX pdf_exports_live ON pdf_exports(created_at) WHERE deleted_at IS NULL;

-- The PDF of a template other than "13" is rendered in the colour of the
-- user's last preview of that template.
CREATE TABLE template_colours (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  t_value TEXT NOT NULL,
  colour TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, t_value)
);

CREATE TABLE speciality_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  t_value TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX speciality_logs_template ON speciality_logs(t_value);
