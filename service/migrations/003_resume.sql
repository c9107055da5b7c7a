-- The résumé of each user. Every value the app shows is kept as text, the way
-- the app sends and reads it; months are "YYYY-MM", "至今" or NULL when the
-- user never picked one. Record ids are never reused (AUTOINCREMENT), so an
-- editor left open on a deleted record cannot reach a newer one.

-- The personal block; the phone lives on the account (users.phone).
CREATE TABLE user_details (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  truename TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  age TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  height TEXT NOT NULL DEFAULT '',
  is_marry TEXT NOT NULL DEFAULT '',
  weight TEXT NOT NULL DEFAULT '',
  blood TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  qq TEXT NOT NULL DEFAULT '',
  weixin TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  detail_address TEXT NOT NULL DEFAULT '',
  signature TEXT NOT NULL DEFAULT '',
  countryposition TEXT NOT NULL DEFAULT '',
  nation TEXT NOT NULL DEFAULT '',
  nativeprovince TEXT NOT NULL DEFAULT '',
  nativecity TEXT NOT NULL DEFAULT '',
  nativecounty TEXT NOT NULL DEFAULT '',
  -- Relative to DATA_DIR, e.g. "uploads/avatars/<random>.jpg"; '' for none.
  resume_avatar TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);

-- One job intention per user.
CREATE TABLE job_intentions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  position TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  start_salary TEXT NOT NULL DEFAULT '',
  end_salary TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE educations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  start_time TEXT,
  end_time TEXT,
  edu_level TEXT NOT NULL,
  school_name TEXT NOT NULL DEFAULT '',
  major TEXT NOT NULL DEFAULT '',
  gpa TEXT NOT NULL DEFAULT '',
  course TEXT NOT NULL DEFAULT '',
  paper_title TEXT NOT NULL DEFAULT '',
  paper_content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX educations_user ON educations(user_id);

CREATE TABLE school_experiences (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  start_time TEXT,
  end_time TEXT,
  school_type TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX school_experiences_user ON school_experiences(user_id);

CREATE TABLE work_experiences (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  start_time TEXT,
  end_time TEXT,
  company_name TEXT NOT NULL DEFAULT '',
  work_position TEXT NOT NULL DEFAULT '',
  work_type TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX work_experiences_user ON work_experiences(user_id);

CREATE TABLE projects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  start_time TEXT,
  end_time TEXT,
  project_name TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX projects_user ON projects(user_id);

-- skill_str and honor_str are small JSON objects written by the app; they are
-- kept byte for byte as sent.
CREATE TABLE skills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  skill_str TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX skills_user ON skills(user_id);

CREATE TABLE honors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  honor_str TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX honors_user ON honors(user_id);

-- One hobbies text and one self-evaluation per user; emptying one removes its row.
CREATE TABLE hobbies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  hobby_str TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
