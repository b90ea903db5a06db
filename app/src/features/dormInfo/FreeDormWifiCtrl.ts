/**
 * The free dormitory Wi-Fi guide (`freeDormWifi`): a fixed page with the carrier's shop (its
 * address a deployment setting, opened in the themed in-app browser) and the two system guides.
 */
import type { AppContext } from '../../core/context.ts';
import { SETTINGS } from '../../config/index.ts';

export type WifiGuide = 'wifi_android' | 'wifi_ios';

export class FreeDormWifiCtrl {
  constructor(
    private readonly ctx: AppContext,
    private readonly applyUrl: string = SETTINGS.dormWifiApplyUrl,
  ) {}

  /** `open`: one of the two guide pages. */
  open(guide: WifiGuide): void {
    this.ctx.nav.go(guide === 'wifi_android' ? 'freeDormWifi_android' : 'freeDormWifi_ios');
  }

  /** `openApplyUrl`: the shop page; a failure is shown with its message. */
  async openApplyUrl(): Promise<void> {
    try {
      await this.ctx.externalLinksService.openUr(this.applyUrl);
    } catch (err) {
      await this.ctx.alertService.showPlainAlert(err instanceof Error ? err.message : String(err));
    }
  }
}
