/**
 * Browser test page of the shared blocks (ui/FormRow, DateField, PhotoPicker, TileGrid, PageShell,
 * PhoneLink, MailLink): one screen holding each block, on the client's own app context with
 * recording popups and navigator, a camera the test controls and the real canvas pictures. The
 * visit tracking asks the page's origin for its server list (the test answers it). What the blocks
 * hold shows in `[data-testid="model"]`; `window.blocks` gives the test the recorders.
 *
 * Query: `employee` (the shared record's WorkdayNO, default 10000001), `lang` ("US" for English).
 */
import { createApp, markRaw, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../../src/ui/theme.css';
import { buildAppContext } from '../../src/core/context.ts';
import { CacheStore } from '../../src/core/CacheFactory.ts';
import { setLanguage } from '../../src/core/i18n/index.ts';
import { createTestAdapters } from '../../src/platform/test/index.ts';
import { CanvasImages } from '../../src/platform/web/index.ts';
import type { CameraAdapter, CameraOptions } from '../../src/platform/types.ts';
import { provideAppContext } from '../../src/ui/appContext.ts';
import { RecordingNavigator, RecordingPopups } from '../../test/recorders.ts';
import { whenPageShown } from '../../src/ui/pageShown.ts';
import Fixture from './Fixture.vue';

/** A camera that answers at once (`auto`) or when the test calls `release()`; it draws a picture of `color`. */
class FixtureCamera implements CameraAdapter {
  auto = true;
  color = '#c0392b';
  readonly requests: CameraOptions[] = [];
  private waiting: Array<() => void> = [];
  picture(): string {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200"><rect width="1600" height="1200" fill="${this.color}"/></svg>`;
    return `data:image/svg+xml;base64,${btoa(svg)}`;
  }
  getPicture(opts: CameraOptions): Promise<string | null> {
    this.requests.push(opts);
    const picture = this.picture();
    if (this.auto) return Promise.resolve(picture);
    return new Promise((resolve) => this.waiting.push(() => resolve(picture)));
  }
  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w();
  }
}

const query = new URLSearchParams(location.search);
setLanguage(query.get('lang') === 'US' ? 'US' : 'CN');

const adapters = createTestAdapters();
const camera = new FixtureCamera();
const popups = new RecordingPopups();
const nav = new RecordingNavigator('fixture');
const ctx = markRaw(
  buildAppContext({
    adapters: { ...adapters, camera, images: new CanvasImages() },
    popups,
    nav,
    store: CacheStore.memoryOnly(),
    shared: reactive({ employee: { WorkdayNO: query.get('employee') ?? '10000001' }, MsgCount: '' }),
    apiHost: location.origin,
    allowPlainHttp: true,
  }),
);

declare global {
  interface Window {
    blocks: { ctx: typeof ctx; nav: RecordingNavigator; popups: RecordingPopups; camera: FixtureCamera; whenPageShown: typeof whenPageShown };
  }
}
window.blocks = { ctx, nav, popups, camera, whenPageShown };

const app = createApp(Fixture).use(IonicVue);
provideAppContext(app, ctx);
app.mount('#app');
