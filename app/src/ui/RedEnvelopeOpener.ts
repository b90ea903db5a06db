/**
 * Opens the red-envelope popups as Ionic overlays. Pages hand the result to their controllers:
 * `new RulesCtrl(ctx, createRedEnvelopes(ctx))`.
 */
import { modalController } from '@ionic/vue';
import { markRaw, reactive } from 'vue';
import type { AppContext } from '../core/context.ts';
import { RedEnvelopeCtrl, type RedEnvelopes } from './RedEnvelope.ts';
import RedEnvelopePopup from './RedEnvelopePopup.vue';

export function createRedEnvelopes(ctx: Pick<AppContext, 'clock'>): RedEnvelopes {
  return {
    async open(kind, content) {
      let closed!: () => void;
      const gone = new Promise<void>((resolve) => (closed = resolve));
      const ctrl = reactive(new RedEnvelopeCtrl(ctx.clock, kind, content, () => closed())) as RedEnvelopeCtrl;
      const modal = await modalController.create({
        component: markRaw(RedEnvelopePopup),
        componentProps: { ctrl },
        cssClass: 'red-envelope-modal',
        backdropDismiss: false,
        keyboardClose: false,
        animated: false,
      });
      await modal.present();
      // The back key may dismiss the overlay itself; the caller goes on either way.
      const dismissed = modal.onDidDismiss();
      await Promise.race([gone, dismissed]);
      await modal.dismiss();
    },
  };
}
