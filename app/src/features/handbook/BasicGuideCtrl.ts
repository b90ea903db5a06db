/** The newcomers' guide (`basicGuide`): the guide pictures of the deployment, one below the other. */
import type { AppContext } from '../../core/context.ts';
import { guidePictures } from './routes.ts';

export class BasicGuideCtrl {
  /** Absolute addresses, in their fixed order. */
  readonly pictures: string[];

  constructor(ctx: Pick<AppContext, 'apiHost'>) {
    this.pictures = guidePictures(ctx);
  }
}
