/** The CSER calendar: the events that have not ended yet, earliest first. */
import { CSERSevice } from '@velk/protocol';
import type { CserEvent } from '@velk/protocol';
import { action, chinaDate, ok, v } from '../../http/index.ts';

action(CSERSevice.GetCSERDate, { params: v.base() }, (_p, ctx) => {
  const today = chinaDate(ctx.now());
  const list = ctx.db
    .prepare('SELECT DateStart, DateEnd, Time, Venue, Project, URL FROM cser_events WHERE DateEnd >= ? ORDER BY DateStart, ID')
    .all(today) as CserEvent[];
  return ok({ list });
});
