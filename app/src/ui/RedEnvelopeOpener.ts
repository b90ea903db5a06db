/**
 * Opens the red-envelope popups as Ionic overlays. Pages hand the result to their controllers:
 * `new RulesCtrl(ctx, createRedEnvelopes(ctx))`.
 *
 * The popup and Ionic's modal come in a chunk of their own (redEnvelopeModal.ts): a screen opens
 * one only after a submission, so its first draw does not wait for them on a slow line. The page
 * calls `prefetch()` once it has drawn what it opens with; a popup opened before that fetches it
 * then.
 */
import type { AppContext } from '../core/context.ts';
import type { RedEnvelopeContent, RedEnvelopeKind, RedEnvelopes } from './RedEnvelope.ts';
import { whenIdle } from '../startup/preloadNext.ts';

/** A prefetch waits at most this long for idle time. */
const IDLE_LIMIT_MS = 2000;

type ModalModule = typeof import('./redEnvelopeModal.ts');
let modalModule: Promise<ModalModule> | undefined;

function loadModal(): Promise<ModalModule> {
  modalModule ??= import('./redEnvelopeModal.ts').catch((err: unknown) => {
    modalModule = undefined; // a failed fetch is tried again by the next popup
    throw err;
  });
  return modalModule;
}

export interface RedEnvelopeOpener extends RedEnvelopes {
  /** Fetches the popup's code once the browser is idle. */
  prefetch(): void;
}

/**
 * What the popup would have said, as a plain alert's title and text: the amount or prize won, or
 * the message dialog's title and text. null when it holds nothing to tell.
 */
export function envelopeAlert(kind: RedEnvelopeKind, content: RedEnvelopeContent): [string, string?] | null {
  const m = content.msgPopupPara;
  if (kind === 'message' && m && (m.msgTitle || m.msgContext)) return m.msgTitle ? [m.msgTitle, m.msgContext || undefined] : [m.msgContext];
  return content.money ? [content.money] : null;
}

export function createRedEnvelopes(ctx: Pick<AppContext, 'clock' | 'alertService'>): RedEnvelopeOpener {
  return {
    async open(kind, content) {
      let m: ModalModule;
      try {
        m = await loadModal();
      } catch (err) {
        // Offline since the screen came: the submission stands, and what was won is told in a
        // plain alert (the popup's own texts) instead of the envelope.
        console.error('the red envelope could not be shown:', err);
        const alert = envelopeAlert(kind, content);
        if (alert) await ctx.alertService.showPlainAlert(...alert);
        return;
      }
      await m.openRedEnvelope(ctx, kind, content);
    },
    prefetch() {
      if (modalModule) return;
      whenIdle(() => void loadModal().catch(() => undefined), IDLE_LIMIT_MS);
    },
  };
}
