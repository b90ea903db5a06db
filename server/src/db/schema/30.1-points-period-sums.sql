-- Points per employee and China month ("yyyy-MM") and year ("yyyy"), kept by triggers, so the
-- ranking's best sum is one index look-up however many evaluations there are.
CREATE TABLE IF NOT EXISTS evaluate_period_sums (
  Period    TEXT NOT NULL,
  WorkdayNO TEXT NOT NULL,
  Score     REAL NOT NULL,
  PRIMARY KEY (Period, WorkdayNO)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS evaluate_period_sums_best ON evaluate_period_sums (Period, Score);

CREATE TRIGGER IF NOT EXISTS evaluate_period_sums_insert AFTER INSERT ON evaluate_submissions BEGIN
  INSERT INTO evaluate_period_sums (Period, WorkdayNO, Score) VALUES (substr(NEW.LocalDay, 1, 7), NEW.WorkdayNO, NEW.Score)
    ON CONFLICT (Period, WorkdayNO) DO UPDATE SET Score = Score + excluded.Score;
  INSERT INTO evaluate_period_sums (Period, WorkdayNO, Score) VALUES (substr(NEW.LocalDay, 1, 4), NEW.WorkdayNO, NEW.Score)
    ON CONFLICT (Period, WorkdayNO) DO UPDATE SET Score = Score + excluded.Score;
END;
CREATE TRIGGER IF NOT EXISTS evaluate_period_sums_delete AFTER DELETE ON evaluate_submissions BEGIN
  UPDATE evaluate_period_sums SET Score = Score - OLD.Score
   WHERE WorkdayNO = OLD.WorkdayNO AND Period IN (substr(OLD.LocalDay, 1, 7), substr(OLD.LocalDay, 1, 4));
END;
CREATE TRIGGER IF NOT EXISTS evaluate_period_sums_update AFTER UPDATE OF Score, WorkdayNO, LocalDay ON evaluate_submissions BEGIN
  UPDATE evaluate_period_sums SET Score = Score - OLD.Score
   WHERE WorkdayNO = OLD.WorkdayNO AND Period IN (substr(OLD.LocalDay, 1, 7), substr(OLD.LocalDay, 1, 4));
  INSERT INTO evaluate_period_sums (Period, WorkdayNO, Score) VALUES (substr(NEW.LocalDay, 1, 7), NEW.WorkdayNO, NEW.Score)
    ON CONFLICT (Period, WorkdayNO) DO UPDATE SET Score = Score + excluded.Score;
  INSERT INTO evaluate_period_sums (Period, WorkdayNO, Score) VALUES (substr(NEW.LocalDay, 1, 4), NEW.WorkdayNO, NEW.Score)
    ON CONFLICT (Period, WorkdayNO) DO UPDATE SET Score = Score + excluded.Score;
END;

-- The evaluations an existing database already holds.
INSERT INTO evaluate_period_sums (Period, WorkdayNO, Score)
  SELECT substr(LocalDay, 1, 7), WorkdayNO, SUM(Score) FROM evaluate_submissions GROUP BY 1, 2
  ON CONFLICT (Period, WorkdayNO) DO UPDATE SET Score = excluded.Score;
INSERT INTO evaluate_period_sums (Period, WorkdayNO, Score)
  SELECT substr(LocalDay, 1, 4), WorkdayNO, SUM(Score) FROM evaluate_submissions GROUP BY 1, 2
  ON CONFLICT (Period, WorkdayNO) DO UPDATE SET Score = excluded.Score;
