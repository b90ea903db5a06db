/** The newcomers' guide (`basicGuide`): the guide pictures of the deployment, one below the other. */
import type { AppContext } from '../../core/context.ts';
import { SETTINGS } from '../../config/index.ts';
import { resolveAddress } from '../../ui/address.ts';

export class BasicGuideCtrl {
  /** Absolute addresses, in their fixed order. */
  readonly pictures: string[];

  constructor(ctx: Pick<AppContext, 'apiHost'>) {
    this.pictures = SETTINGS.basicGuidePictures.map((p) => resolveAddress(ctx.apiHost, p));
  }
}
