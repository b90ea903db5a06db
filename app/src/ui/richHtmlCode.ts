/**
 * The code of the sanitising view of server HTML (RichHtml.vue and its sanitiser), for a screen
 * that draws it only once it has HTML to show: the screen's warm-up asks for it behind the
 * screen's own code (`loadRichHtmlBehindCode`), and the screen draws it as a later part
 * (`laterPart(loadRichHtml)`).
 */
import type { Clock } from '../core/context.ts';

export const loadRichHtml = () => import('./RichHtml.vue');

/** Asks for that code in the next task, once the screen's own code has been asked for. */
export function loadRichHtmlBehindCode(clock: Pick<Clock, 'setTimeout'>): void {
  clock.setTimeout(() => void loadRichHtml().catch(() => undefined), 0);
}
