/*
 * Checks the popups against fakes of Ionic's overlay controllers: the options an alert gets, the
 * escaping of texts, the result a closed popup resolves to, and how the loading overlay and
 * notices replace one another. The fakes push what they create into the shared list `created`,
 * which the tests search, and a test closes an alert itself by calling its dismiss. The mocks are
 * registered ahead of the awaited import of popups.ts, and the list is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Ionic's overlay controllers, replaced by fakes that record what each overlay was created with.
interface FakeOverlay {
  tag: string;
  opts: Record<string, unknown>;
  /**
   * Kept apart from opts, so that a text assigned to the overlay after its creation shows here
   * while opts keeps the one it was created with.
   */
  message?: unknown;
  presented: boolean;
  dismissed: number;
  present(): Promise<void>;
  dismiss(role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string }>;
}
const created: FakeOverlay[] = [];

function fakeController(tag: string) {
  return {
    create: vi.fn(async (opts: Record<string, unknown>) => {
      let closed!: (v: { role?: string }) => void;
      const done = new Promise<{ role?: string }>((r) => (closed = r));
      const o: FakeOverlay = {
        tag,
        opts,
        message: opts.message,
        presented: false,
        dismissed: 0,
        async present() {
          o.presented = true;
        },
        async dismiss(role?: string) {
          o.dismissed += 1;
          // Settles onDidDismiss with the role passed. A later dismiss still raises the count, but
          // the promise keeps its first role.
          closed({ role });
          return true;
        },
        onDidDismiss: () => done,
      };
      created.push(o);
      return o;
    }),
  };
}

vi.mock('@ionic/core/components', () => ({
  alertController: fakeController('ion-alert'),
  loadingController: fakeController('ion-loading'),
  toastController: fakeController('ion-toast'),
}));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));

const { createIonicPopups, escapeHtml } = await import('./popups.ts');

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Tries up to 50 times, letting pending promise callbacks and timers run between tries. Any value
 * but undefined ends the wait, even false or 0, so a condition has to give undefined for "not
 * yet". With setTimeout faked, settle would not resolve until the clock is advanced.
 */
async function until<T>(get: () => T | undefined): Promise<T> {
  for (let i = 0; i < 50; i++) {
    const v = get();
    if (v !== undefined) return v;
    await settle();
  }
  throw new Error('the overlay never appeared');
}
const lastAlert = () => until(() => created.filter((o) => o.tag === 'ion-alert').at(-1));
type Button = { text: string; role?: string; handler?: () => unknown };
const buttonsOf = (o: FakeOverlay) => o.opts.buttons as Button[];

beforeEach(() => {
  created.length = 0;
});

describe('popups: markup only from the client', () => {
  const server = 'Error <img src=x onerror=alert(1)> & "quotes"';

  it.each([
    ['alert renders the markup of client texts', (p: ReturnType<typeof createIonicPopups>) => p.alert('标题', '第一行<br>第二行'), { header: '标题', message: '第一行<br>第二行' }],
    ['alert shows a title with markup in the message area, as a title', (p: ReturnType<typeof createIonicPopups>) => p.alert('成功！<br>请保持畅通'), { message: '<div class="velk-alert-title">成功！<br>请保持畅通</div>' }],
    ['alertPlain escapes a server text', (p: ReturnType<typeof createIonicPopups>) => p.alertPlain('提示', server), { header: '提示', message: escapeHtml(server) }],
    ['alertPlain leaves a server title to the plain header', (p: ReturnType<typeof createIonicPopups>) => p.alertPlain(server), { header: server }],
  ])('%s', async (_what, show, expected) => {
    const popups = createIonicPopups();
    const closed = show(popups);
    const alert = await lastAlert();
    expect(alert.opts).toMatchObject(expected);
    expect(buttonsOf(alert)).toEqual(['OK']);
    expect(alert.opts.backdropDismiss).toBe(false);
    await alert.dismiss();
    await closed;
  });

  it('escapes every character that could open markup', () => {
    // The lone ampersand becomes one entity, and the entities made from the other characters are
    // not escaped a second time, as they would be if ampersands were replaced last.
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
  });

  it('custom shows its text plainly and its html as markup, and sends no inputs unless given', async () => {
    const popups = createIonicPopups();
    void popups.custom({ title: 'Warning ...', text: server, html: '<b>@x</b>', buttons: [{ text: '算了' }] });
    const alert = await lastAlert();
    expect(alert.opts.message).toBe(escapeHtml(server) + '<b>@x</b>');
    expect('inputs' in alert.opts).toBe(false);
  });

  it('notices and toasts are plain text', async () => {
    const popups = createIonicPopups();
    popups.notice('<b>x</b>');
    popups.toast('<i>y</i>');
    await until(() => (created.length === 2 ? true : undefined));
    expect(created.map((o) => o.message).sort()).toEqual(['&lt;b&gt;x&lt;/b&gt;', '&lt;i&gt;y&lt;/i&gt;']);
  });
});

describe('popups: buttons', () => {
  it('confirm resolves true for the confirming button and false for cancel', async () => {
    const popups = createIonicPopups();
    const yes = popups.confirm('删除吗？');
    const a = await lastAlert();
    expect(a.opts.header).toBe('删除吗？');
    expect(buttonsOf(a).map((b) => b.text)).toEqual(['取消', '确定']);
    await a.dismiss('confirm');
    expect(await yes).toBe(true);
    const no = popups.confirm('再来？', '标题', { ok: '好', cancel: '不' });
    // The first alert is still in the list, so lastAlert could return it again; this waits for the
    // second by its index.
    const b = await until(() => created.filter((o) => o.tag === 'ion-alert')[1]);
    await b.dismiss('cancel');
    expect(await no).toBe(false);
  });

  it('custom keeps the popup open while a handler refuses, and resolves with the button that closed it', async () => {
    const popups = createIonicPopups();
    let allow = false;
    const closed = popups.custom({
      title: '输入',
      buttons: [{ text: '取消', role: 'cancel' }, { text: '提交', handler: () => allow }],
    });
    const a = await lastAlert();
    const submit = buttonsOf(a)[1];
    // Stands for a press on the button: false tells Ionic to keep the alert open, any other result
    // lets it close.
    expect(await submit.handler!()).toBe(false);
    allow = true;
    expect(await submit.handler!()).toBe(true);
    // Dismissed without a role, so the result 1, the index of the submit button, comes from the
    // press that was accepted; the cancel button is 0.
    await a.dismiss();
    expect(await closed).toBe(1);
  });

  it('a cancel button with a handler that may refuse is not left to Ionic, which would close without asking', async () => {
    const popups = createIonicPopups();
    void popups.custom({ buttons: [{ text: '关闭', role: 'cancel', handler: () => false }] });
    const a = await lastAlert();
    expect(buttonsOf(a)[0].role).toBeUndefined();
    expect(await buttonsOf(a)[0].handler!()).toBe(false);
  });
});

describe('popups: the one overlay', () => {
  it('a second overlay replaces the text of the first, and one hide hides it', async () => {
    const popups = createIonicPopups();
    popups.showOverlay('请稍等...');
    popups.showOverlay('<b>上传中</b>');
    // The three calls follow one another without an await, so the hide may come while the overlay
    // is still being made; it still has to end in one overlay, dismissed once.
    popups.hideOverlay();
    const loading = await until(() => created.find((o) => o.tag === 'ion-loading'));
    await until(() => (loading.dismissed ? true : undefined));
    expect(created.filter((o) => o.tag === 'ion-loading')).toHaveLength(1);
    expect(loading.message).toBe('&lt;b&gt;上传中&lt;/b&gt;');
    expect(loading.dismissed).toBe(1);
  });

  it('a notice replaces the overlay, and hiding the overlay leaves a notice alone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const popups = createIonicPopups();
      popups.showOverlay('请稍等...');
      popups.notice('请填写工号', 2000);
      popups.hideOverlay();
      // Lets the pending promise steps run without moving the clock, so the 2000 ms of the notice
      // are still whole.
      await vi.advanceTimersByTimeAsync(0);
      const [loading, notice] = [created.find((o) => o.tag === 'ion-loading')!, created.find((o) => o.tag === 'ion-toast')!];
      expect(loading.dismissed).toBe(1);
      expect(notice.presented).toBe(true);
      expect(notice.dismissed).toBe(0);
      // Stops one millisecond short of the notice's 2000, then reaches it: a timer that fires
      // early fails the first check, a late one the second.
      await vi.advanceTimersByTimeAsync(1999);
      expect(notice.dismissed).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(notice.dismissed).toBe(1);
    } finally {
      // In finally, so that a failed check does not leave setTimeout faked for whatever test runs
      // next.
      vi.useRealTimers();
    }
  });
});
