/*
 * Registers three read actions that need no sign-in; each selects rows from the database and
 * reshapes them into the protocol's entry types. The row interfaces describe what the queries
 * return: flags are numbers there and become booleans in the answer, and stored times pass through
 * chinaTime. The two activity actions divide one table by comparing EndTime with the request's
 * clock.
 */
import { ActionVisitService, type ActivityEntry, type OutDateActivityEntry, type ServerUpdateEntry } from '@velk/protocol';
import { action, v, ok, chinaTime } from '../../http/index.ts';

// The feature update list and the activity lists are public: the client asks before sign-in.

interface UpdateRow {
  ActName: string;
  UpdateTime: string;
  IsTesting: number;
  TestingAccount: string;
}

interface ActivityRow {
  ActID: string;
  ActivityName: string;
  ImgPath: string | null;
  CanDravik: number;
  CreateDate: string;
}

action(ActionVisitService.LoadServerUpdate, { auth: false, params: v.object({}) }, (_p, ctx) => {
  const rows = ctx.db
    .prepare('SELECT ActName, UpdateTime, IsTesting, TestingAccount FROM action_updates ORDER BY ActName')
    .all() as UpdateRow[];
  const list: ServerUpdateEntry[] = rows.map((r) => ({
    ActName: r.ActName,
    UpdateTime: chinaTime(new Date(r.UpdateTime)),
    IsTesting: r.IsTesting !== 0,
    TestingAccount: r.TestingAccount,
  }));
  return ok({ list });
});

action(ActionVisitService.GetActivityList, { auth: false, params: v.object({}) }, (_p, ctx) => {
  // The bound value is a UTC ISO text, so EndTime has to be stored in the same form for the
  // comparison to follow time order.
  const rows = ctx.db
    .prepare('SELECT ActID, ActivityName, ImgPath, CanDravik, CreateDate FROM activities WHERE EndTime > ? ORDER BY CreateDate DESC, ActID')
    .all(ctx.now().toISOString()) as ActivityRow[];
  const list: ActivityEntry[] = rows.map((r) => ({
    ActID: r.ActID,
    CanDravik: r.CanDravik !== 0,
    ActivityName: r.ActivityName,
    ImgPath: r.ImgPath,
    CreateDate: chinaTime(new Date(r.CreateDate)),
  }));
  return ok({ list });
});

action(ActionVisitService.GetOutDateActivity, { auth: false, params: v.object({}) }, (_p, ctx) => {
  // Exact complement of the > in GetActivityList: an activity whose EndTime equals the current
  // instant is listed here and no longer there.
  const rows = ctx.db
    .prepare('SELECT ActID, ActivityName, ImgPath, CanDravik, CreateDate FROM activities WHERE EndTime <= ? ORDER BY EndTime DESC, ActID')
    .all(ctx.now().toISOString()) as ActivityRow[];
  const list: OutDateActivityEntry[] = rows.map((r) => ({
    ActID: r.ActID,
    ActivityName: r.ActivityName,
    ImgPath: r.ImgPath,
    CreateDate: chinaTime(new Date(r.CreateDate)),
  }));
  return ok({ list });
});
