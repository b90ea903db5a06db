-- Tables whose HTML the read-only content page shows (Common.ashx GetDynPage reads one column of
-- one row, from a fixed list of table, column and key column). The union's welfare notices and
-- activities keep their bodies here; the union screens list them.
CREATE TABLE IF NOT EXISTS ESE_Union_WelNotice (
  ID        INTEGER PRIMARY KEY,
  Title     TEXT NOT NULL,
  Html      TEXT NOT NULL DEFAULT '',
  CreatedAt TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS ESE_UnionActivity (
  ID        INTEGER PRIMARY KEY,
  ActName   TEXT NOT NULL,
  Time      TEXT NOT NULL DEFAULT '',
  Venue     TEXT NOT NULL DEFAULT '',
  DateStart TEXT,
  DateEnd   TEXT,
  NeedBook  INTEGER NOT NULL DEFAULT 0,
  Url       TEXT NOT NULL DEFAULT '',
  Content   TEXT NOT NULL DEFAULT '',
  CreatedAt TEXT NOT NULL
);
