import type { RouteRecordRaw } from 'vue-router';
import type { CallResult } from '../../core/api.ts';
import type { AppContext } from '../../core/context.ts';
import { parseRecordOrNull, textOf } from '../../core/guards.ts';
import { resolveAddress } from '../../ui/address.ts';

type Answers = AppContext['commonServices'];

/** The answers home asks for first, asked for when home is gone to (its code may still be on its way). */
interface Warm {
  at: number;
  WorkdayNO: string;
  slides: ReturnType<Answers['getHomeSlideImg']>;
  counts: ReturnType<Answers['getMsgCount']>;
}

let warm: Warm | null = null;

/** Answers asked for longer ago than this are not taken (home asks again). */
export const WARM_FOR_MS = 10_000;

/**
 * Home's warm-up: the slides and the counts asked for at once (after "Login", while home's code
 * is still on its way), and the slide pictures fetched as soon as their addresses are known (the
 * first one, the one shown, before the others).
 */
export function warmHome(ctx: AppContext): void {
  // The record the sign-in has just stored (the shared one is still of the last visit, if any).
  const e = parseRecordOrNull(ctx.store.get('accessEmployee'));
  if (!e) return;
  const base = {
    WorkdayNO: textOf(e.WorkdayNO),
    CName: textOf(e.CName),
    Token: textOf(e.Token),
    MobileNo: textOf(e.MobileNo),
    Segment_ID: textOf(e.Segment_ID),
    Organization: textOf(e.Organization),
  };
  if (!base.WorkdayNO || !base.Token) return;
  const slides = ctx.commonServices.getHomeSlideImg(base);
  const counts = ctx.commonServices.getMsgCount(base);
  // Answered, they are the screen's; a failed request has shown its popup where it happened.
  slides.catch(() => undefined);
  counts.catch(() => undefined);
  warm = { at: ctx.clock.now(), WorkdayNO: base.WorkdayNO, slides, counts };
  void slides.then((r: CallResult<Array<{ imgUrl?: unknown }>>) => {
    if (r.kind !== 'ok' || typeof Image === 'undefined') return;
    const [first, ...rest] = r.value
      .map((s) => s.imgUrl)
      .filter((u): u is string => typeof u === 'string' && u !== '')
      .map((u) => resolveAddress(ctx.apiHost, u));
    if (first === undefined) return;
    // The first picture is the one shown: it has the line to itself, the others follow it.
    const shown = new Image();
    shown.onload = shown.onerror = () => {
      for (const u of rest) new Image().src = u;
    };
    shown.src = first;
  }, () => undefined);
}

/** The warm-up's answers, once, if they were asked for lately and for this employee. */
export function takeWarm(ctx: Pick<AppContext, 'clock'>, WorkdayNO: string): Warm | null {
  const w = warm;
  warm = null;
  return w && w.WorkdayNO === WorkdayNO && ctx.clock.now() - w.at < WARM_FOR_MS ? w : null;
}

/** The home dashboard: first tab of the `tab` frame. */
export const tabRoutes: RouteRecordRaw[] = [
  { path: 'home', name: 'tab.home', component: () => import('./HomePage.vue'), meta: { warmUp: warmHome } },
];
