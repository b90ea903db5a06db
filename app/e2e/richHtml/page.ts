/**
 * Browser test page of the rich HTML view: the view itself (ui/RichHtml.vue, with its sanitiser),
 * mounted with the few parts of the app context it uses. The page sets no content security
 * policy, so what the view lets through runs here and the test sees it.
 *
 * `window.showHtml(html)` shows a text in the view (resolved once it is in the page);
 * `window.viewCalls` records what the view asked of the client: notices opened, outside links,
 * alerts.
 */
import { createApp, h, nextTick, ref } from 'vue';
import RichHtml from '../../src/ui/RichHtml.vue';
import { provideAppContext } from '../../src/ui/appContext.ts';
import type { AppContext } from '../../src/core/context.ts';

declare global {
  interface Window {
    showHtml(html: string): Promise<void>;
    viewCalls: string[];
  }
}

/** The server address relative pictures and links resolve against. */
const API_HOST = `${location.origin}/server`;

window.viewCalls = [];
const record = (what: string) => {
  window.viewCalls.push(what);
};

const ctx = {
  apiHost: API_HOST,
  store: {
    remove: () => undefined,
    save: (key: string, value: unknown) => record(`store ${key}=${String(value)}`),
  },
  nav: { go: (state: string) => record(`go ${state}`) },
  externalLinksService: {
    openUr: (url: string) => {
      record(`browser ${url}`);
      return Promise.resolve();
    },
  },
  platform: {
    openSystemBrowser: (url: string) => {
      record(`system ${url}`);
      return Promise.resolve();
    },
  },
  alertService: { showPlainAlert: (text: string) => record(`alert ${text}`) },
} as unknown as AppContext;

const html = ref('');
const app = createApp({ render: () => h(RichHtml, { html: html.value }) });
provideAppContext(app, ctx);
app.mount('#app');

window.showHtml = async (text: string) => {
  html.value = text;
  await nextTick();
};
