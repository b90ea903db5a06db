-- Tracked shuttle buses. Each runs a closed route around the campus (RoutePoints: a JSON array of
-- [lng, lat] WGS-84 points); its simulated fix moves along the route, one lap every LapSeconds.
CREATE TABLE IF NOT EXISTS shuttle_buses (
  plate       TEXT PRIMARY KEY,
  Name        TEXT NOT NULL,
  Route       TEXT NOT NULL,
  RoutePoints TEXT NOT NULL,
  LapSeconds  INTEGER NOT NULL,
  Sort        INTEGER NOT NULL DEFAULT 0
);
