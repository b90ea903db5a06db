-- Questions and answers, by category. Answer is HTML.

CREATE TABLE IF NOT EXISTS qa_categories (
  value TEXT PRIMARY KEY,             -- the keyword that selects the category
  name  TEXT NOT NULL,
  Sort  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS qa_questions (
  ID       INTEGER PRIMARY KEY AUTOINCREMENT,
  Category TEXT NOT NULL REFERENCES qa_categories (value),
  Ask      TEXT NOT NULL,
  Answer   TEXT NOT NULL,
  Sort     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS qa_questions_by_category ON qa_questions (Category, Sort);
