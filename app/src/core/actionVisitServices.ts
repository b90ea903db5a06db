/**
 * Feature visit tracking: "New" badges, the unvisited-activity count, trial gating for test
 * accounts, and the list of ended activities. One server list and one visit list per client.
 *
 * The server list arrives in the background, after screens have drawn; screens that show badges
 * or gated entries listen with `onChange` and draw again.
 */
import { GLOBAL_INFO } from '../config/index.ts';
import { asList, asRecord, parseJsonOrNull, type JsonRecord } from './guards.ts';
import type { Clock, Store } from './context.ts';
import { ActionVisitService } from '@velk/protocol/ActionVisitService/index';
import type { Api } from './api.ts';
import { parseServerTime } from './dates.ts';

export const VISIT_HANDLER = 'ActionVisitService.ashx';
export const VISIT_KEY = 'actionVisit';
/** Default last visit of a feature never opened here: midnight UTC of the last release date. */
export const DEFAULT_VISIT_TIME = Date.parse(GLOBAL_INFO.LAST_PUBLISH_DATE + 'T00:00:00Z');

export interface ServerUpdate {
  ActName: string;
  /** Milliseconds since the epoch; NaN when the server's text does not read as a date. */
  UpdateTime: number;
  IsTesting: boolean;
  TestingAccount: string[];
}

export interface VisitEntry {
  ActName: string;
  /** Milliseconds since the epoch, or null when empty or unreadable. */
  LastVisitTime: number | null;
}

export interface ActivityCountScope {
  activityUpdateCount?: number;
}
export interface OutDateScope {
  outDateActivities?: unknown[];
}

export interface ActionVisitServices {
  /** Refreshes the server list in the background. */
  loadServerUpdate(): Promise<void>;
  /** true when the feature has changed since its last visit on this device. */
  checkUpdate(name: string): boolean;
  /** Records a visit now and saves the visit list. */
  visit(name: string): void;
  /** true when the feature was never visited on this device. */
  checkUnVisit(name: string): boolean;
  /** Later sets `scope.activityUpdateCount`. */
  getActivityUpdateCount(scope: ActivityCountScope, isDravikEmployee: boolean): Promise<void>;
  /** Later sets `scope.outDateActivities`. */
  getOutDateActivity(scope: OutDateScope): Promise<void>;
  /** true when the entry may be shown to this employee (trial entries only to their test accounts). */
  canUseAction(name: string, workdayNo: string | null | undefined): boolean;
  /**
   * Moves on whenever what `checkUpdate`, `checkUnVisit` or `canUseAction` answer may have changed:
   * a server list arrived or a visit was recorded.
   */
  readonly revision: number;
  /** Calls `listener` after each change of `revision`; returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

export interface ActionVisitDeps {
  api: Pick<Api, 'call'>;
  store: Store;
  clock: Pick<Clock, 'now'>;
}

function readServerEntry(raw: JsonRecord): ServerUpdate {
  const accounts = raw.TestingAccount;
  return {
    ActName: String(raw.ActName ?? ''),
    UpdateTime: parseServerTime(raw.UpdateTime),
    IsTesting: raw.IsTesting === true || raw.IsTesting === 1 || raw.IsTesting === 'true',
    TestingAccount: typeof accounts === 'string' && accounts.length > 0
      ? accounts.split(',')
      : Array.isArray(accounts) ? accounts.map(String) : [],
  };
}

/** `CanDravik` false (also sent as 0 or "false"): the activity is closed to the sister business unit. */
function isClosedToDravik(v: unknown): boolean {
  return v === false || v === 0 || v === 'false';
}

export function createActionVisitServices(deps: ActionVisitDeps): ActionVisitServices {
  let serverList: ServerUpdate[] = [];
  let visits: VisitEntry[] | null = null;
  let revision = 0;
  const listeners = new Set<() => void>();

  function changed(): void {
    revision += 1;
    for (const listener of [...listeners]) {
      if (!listeners.has(listener)) continue; // stopped by one called before it
      try {
        listener();
      } catch {
        // One screen's failure to redraw must neither stop the others nor the list itself.
      }
    }
  }

  const readVisits = (): VisitEntry[] =>
    asList<JsonRecord>(parseJsonOrNull(deps.store.get(VISIT_KEY)))
      .filter((r) => asRecord(r) !== null)
      .map((r) => {
        const t = r.LastVisitTime;
        const ms = t === null || t === undefined || t === '' ? NaN : parseServerTime(t);
        return { ActName: String(r.ActName ?? ''), LastVisitTime: Number.isNaN(ms) ? null : ms };
      });

  /** The visit list, read from the store at first use, which also fetches the server list. */
  function started(): VisitEntry[] {
    if (visits === null) {
      visits = readVisits();
      void load();
    }
    return visits;
  }

  /** The list of a successful answer (absent list: empty), or null when the answer is a refusal. */
  async function fetchList(action: keyof typeof ActionVisitService): Promise<JsonRecord[] | null> {
    // Asked in the background, without parameters; an answer "Token is TimeOut" is just no list.
    const r = await deps.api.call(ActionVisitService[action], {}, { expired: 'return' });
    if (r.kind !== 'ok') return null;
    return asList<unknown>(r.value).filter((rec): rec is JsonRecord => asRecord(rec) !== null);
  }

  async function load(): Promise<void> {
    const list = await fetchList('LoadServerUpdate');
    if (!list) return;
    serverList = list.map(readServerEntry);
    changed();
  }

  const serverEntry = (name: string) => serverList.find((e) => e.ActName === name);
  const visitEntry = (name: string) => started().find((e) => e.ActName === name);

  function checkUnVisit(name: string): boolean {
    const v = visitEntry(name);
    return !v || v.LastVisitTime === null;
  }

  return {
    async loadServerUpdate() {
      if (visits === null) {
        visits = readVisits();
      }
      await load();
    },

    checkUpdate(name) {
      const v = visitEntry(name);
      const last = v?.LastVisitTime ?? DEFAULT_VISIT_TIME;
      const s = serverEntry(name);
      if (!s || Number.isNaN(s.UpdateTime)) return false;
      return s.UpdateTime > last;
    },

    visit(name) {
      const list = started();
      const now = deps.clock.now();
      const v = list.find((e) => e.ActName === name);
      if (v) v.LastVisitTime = now;
      else list.push({ ActName: name, LastVisitTime: now });
      deps.store.save(
        VISIT_KEY,
        list.map((e) => ({ ActName: e.ActName, LastVisitTime: e.LastVisitTime === null ? null : new Date(e.LastVisitTime).toISOString() })),
      );
      changed();
    },

    checkUnVisit,

    async getActivityUpdateCount(scope, isDravikEmployee) {
      started();
      const list = await fetchList('GetActivityList');
      if (!list) return;
      scope.activityUpdateCount = list.filter((a) => !(isClosedToDravik(a.CanDravik) && isDravikEmployee) && checkUnVisit(String(a.ActID ?? ''))).length;
    },

    async getOutDateActivity(scope) {
      started();
      const list = await fetchList('GetOutDateActivity');
      if (list) scope.outDateActivities = list;
    },

    canUseAction(name, workdayNo) {
      started();
      const s = serverEntry(name);
      if (!s || !workdayNo) return false;
      if (s.IsTesting) return s.TestingAccount.includes(workdayNo);
      return true;
    },

    get revision() {
      return revision;
    },

    onChange(listener) {
      // A wrapper of its own, so that the same listener added twice is also removed one at a time.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
