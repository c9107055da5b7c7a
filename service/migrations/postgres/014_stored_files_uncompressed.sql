-- What the store holds is compressed already (JPEG photos, PDFs with deflated
-- streams): the rows keep their bytes out of line as they are, rather than
-- have PostgreSQL try to compress them on every write and every copy.
ALTER TABLE stored_files ALTER COLUMN bytes SET STORAGE EXTERNAL;
