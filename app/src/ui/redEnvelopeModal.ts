/** The red-envelope popup as an Ionic modal (loaded by RedEnvelopeOpener.ts when first needed). */
import { modalController } from '@ionic/vue';
import { markRaw, reactive } from 'vue';
import type { AppContext } from '../core/context.ts';
import { RedEnvelopeCtrl, type RedEnvelopeContent, type RedEnvelopeKind } from './RedEnvelope.ts';
import RedEnvelopePopup from './RedEnvelopePopup.vue';

/** Opens one popup and resolves once it has closed. */
export async function openRedEnvelope(ctx: Pick<AppContext, 'clock'>, kind: RedEnvelopeKind, content: RedEnvelopeContent): Promise<void> {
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
}
