/*
 * Exercises CacheStore over an in-memory medium and key storage: which text a saved value becomes,
 * what reaches the medium, and what a later start reads back. A restart is played by opening a
 * second store over the same persistence object, with the same key storage wherever a sealed value
 * must be readable again. Reads are answered from memory while writes run in the background, so
 * tests await flush before they look at persistence.raw. The credential tests vary the key
 * storage: shared, replaced, absent or slow to answer.
 */
import { describe, expect, it } from 'vitest';
import { CacheStore, isSealed } from './CacheFactory.ts';
import { MemoryKeyStore, MemoryPersistence } from '../platform/test/index.ts';
import type { CredentialKeyStore } from '../platform/types.ts';

/**
 * Defaults are built anew at each call, so two calls share nothing unless the returned persistence
 * and keys are passed on. Reopening with the persistence alone is enough for plain values, but
 * sealed ones also need the same keys.
 */
async function open(persistence = new MemoryPersistence(), keys: CredentialKeyStore = new MemoryKeyStore()) {
  const store = await CacheStore.open({ persistence, credentialKeys: keys });
  return { store, persistence, keys };
}

describe('CacheFactory value rules', () => {
  // `read` is what get returns, not what is stored: the empty text is kept as '' and only get
  // turns it into null, while a saved null becomes the four-letter text "null".
  const cases: Array<{ name: string; value: unknown; read: string | null }> = [
    { name: 'an object as its JSON text', value: { username: 'u', n: [1, 2] }, read: '{"username":"u","n":[1,2]}' },
    { name: 'an array as its JSON text', value: [{ ID: 1 }], read: '[{"ID":1}]' },
    { name: 'null as the text "null"', value: null, read: 'null' },
    { name: 'a number read back as text', value: 1, read: '1' },
    { name: 'true as its text', value: true, read: 'true' },
    { name: 'a text unchanged', value: 'abc', read: 'abc' },
    { name: 'the empty text reads as null', value: '', read: null },
    { name: 'a date inside an object as an ISO text', value: { t: new Date(Date.UTC(2018, 8, 22)) }, read: '{"t":"2018-09-22T00:00:00.000Z"}' },
  ];
  it.each(cases)('$name', async ({ value, read }) => {
    const { store, persistence } = await open();
    store.save('k', value);
    expect(store.get('k')).toBe(read);
    await store.flush();
    // The medium holds the same text, so a restart reads it back unchanged.
    const again = await open(persistence);
    expect(again.store.get('k')).toBe(read);
  });

  it('an absent key reads null; removing an absent key is no error; remove deletes', async () => {
    const { store, persistence } = await open();
    expect(store.get('nothing')).toBeNull();
    expect(() => store.remove('nothing')).not.toThrow();
    store.save('noticeID', '7');
    store.remove('noticeID');
    // The removal is queued behind the save of the same key, so the medium may still hold "7"
    // until the flush resolves.
    await store.flush();
    expect(store.get('noticeID')).toBeNull();
    expect(persistence.raw.has('noticeID')).toBe(false);
  });

  // No flush here on purpose: save puts the text into the memory map before it queues the sealing,
  // so even a credential is readable in the same turn.
  it('get answers at once, before the background write has finished', async () => {
    const { store } = await open();
    store.save('accessUser', { username: '1', password: 'p' });
    expect(store.get('accessUser')).toBe('{"username":"1","password":"p"}');
  });
});

describe('CacheFactory credential protection', () => {
  const password = 'Pa55-word-xyz';
  const token = 'TOKEN-7f0c1d2e3b4a';

  it('stores neither the password nor the token in clear, and reads both back after a restart', async () => {
    const keys = new MemoryKeyStore();
    const { store, persistence } = await open(new MemoryPersistence(), keys);
    store.save('accessUser', { username: '10000001', password });
    store.save('accessEmployee', { WorkdayNO: '10000001', Token: token, CName: '张伟' });
    store.save('LanguageItem', { name: 'English', value: 'US' });
    await store.flush();

    // The whole JSON text is sealed, not just its secret members, which is why the user number
    // must be missing from the raw value too.
    for (const key of ['accessUser', 'accessEmployee']) {
      const raw = persistence.raw.get(key)!;
      expect(isSealed(raw)).toBe(true);
      expect(raw).not.toContain(password);
      expect(raw).not.toContain(token);
      expect(raw).not.toContain('10000001');
    }
    // Other keys stay plain.
    expect(persistence.raw.get('LanguageItem')).toBe('{"name":"English","value":"US"}');

    const restarted = await open(persistence, keys);
    expect(JSON.parse(restarted.store.get('accessUser')!)).toEqual({ username: '10000001', password });
    expect(JSON.parse(restarted.store.get('accessEmployee')!).Token).toBe(token);
  });

  it('a plain value found under a credential key is read, and sealed at its next save', async () => {
    // The value lacks the sealed prefix, so opening takes it as it is even under a credential key.
    // Only the prefix decides whether decryption is tried.
    const persistence = new MemoryPersistence({ accessUser: `{"username":"1","password":"${password}"}` });
    const { store } = await open(persistence);
    expect(JSON.parse(store.get('accessUser')!).password).toBe(password);
    store.save('accessUser', { username: '1', password });
    await store.flush();
    expect(persistence.raw.get('accessUser')).not.toContain(password);
  });

  it('a sealed value cannot be moved to the other credential key', async () => {
    const keys = new MemoryKeyStore();
    const { store, persistence } = await open(new MemoryPersistence(), keys);
    store.save('accessUser', { username: '1', password });
    await store.flush();
    // Same key storage, same bytes, other name: the store key is the additional data of AES-GCM,
    // so decrypting under accessEmployee fails its authentication and the entry is skipped.
    persistence.raw.set('accessEmployee', persistence.raw.get('accessUser')!);
    const restarted = await open(persistence, keys);
    expect(restarted.store.get('accessEmployee')).toBeNull();
  });

  it('under another key (the old one lost) a sealed value reads as absent, never as garbage', async () => {
    const { store, persistence } = await open();
    store.save('accessEmployee', { Token: token });
    await store.flush();
    const restarted = await open(persistence, new MemoryKeyStore());
    expect(restarted.store.get('accessEmployee')).toBeNull();
  });

  it('without protected key storage credentials are kept for the run only, never written', async () => {
    const noKeys: CredentialKeyStore = { getKey: async () => null };
    // The old plain value is there to show that a save without a key removes what the medium held,
    // rather than leaving an outdated password behind.
    const persistence = new MemoryPersistence({ accessUser: '{"username":"1","password":"old"}' });
    const { store } = await open(persistence, noKeys);
    store.save('accessUser', { username: '1', password });
    await store.flush();
    expect(store.get('accessUser')).toContain(password);
    expect(persistence.raw.has('accessUser')).toBe(false);
  });

  /** A key storage that answers only when told to (as one being created on a first start). */
  function slowKeys(): CredentialKeyStore & { answer: () => void } {
    const keys = new MemoryKeyStore();
    // Replaced by the promise's resolver on the next line, since a promise executor runs
    // synchronously. Once answered, the storage stays answered, so it can serve a later reopening
    // too.
    let answer = () => {};
    const ready = new Promise<void>((resolve) => (answer = resolve));
    return { getKey: async () => (await ready, keys.getKey()), answer: () => answer() };
  }
  // Tells whether a promise resolves within 20 microtask turns, without any timer. False means
  // "not yet", so it suits promises held back by a gate.
  const settled = async <T>(p: Promise<T>): Promise<boolean> => {
    let done = false;
    void p.then(() => (done = true));
    for (let i = 0; i < 20; i++) await Promise.resolve();
    return done;
  };

  it('with nothing sealed stored it opens before the key storage answers, and a credential saved meanwhile is written sealed once it does', async () => {
    const keys = slowKeys();
    const persistence = new MemoryPersistence({ LanguageItem: '{"name":"English","value":"US"}' });
    const opening = CacheStore.open({ persistence, credentialKeys: keys });
    // No entry is both protected and sealed, so opening skips its wait for the key.
    expect(await settled(opening)).toBe(true);
    const store = await opening;
    expect(store.get('LanguageItem')).toContain('US');
    store.save('accessUser', { username: '1', password });
    expect(store.get('accessUser')).toContain(password);
    const flushed = store.flush();
    // The queued write awaits the key first, and flush covers that write, so it stays open until
    // answer is called.
    expect(await settled(flushed)).toBe(false);
    keys.answer();
    await flushed;
    expect(isSealed(persistence.raw.get('accessUser')!)).toBe(true);
    expect(JSON.parse((await open(persistence, keys)).store.get('accessUser')!).password).toBe(password);
  });

  it('with a sealed credential stored it waits for the key storage and reads the credential', async () => {
    const keys = slowKeys();
    keys.answer();
    const { store, persistence } = await open(new MemoryPersistence(), keys);
    store.save('accessUser', { username: '1', password });
    await store.flush();
    // Only a gate: the comma expression drops its key and returns the one that sealed the value.
    const later = slowKeys();
    // The same key, answered late.
    const opening = CacheStore.open({ persistence, credentialKeys: { getKey: async () => (await later.getKey(), keys.getKey()) } });
    expect(await settled(opening)).toBe(false);
    later.answer();
    expect(JSON.parse((await opening).get('accessUser')!).password).toBe(password);
  });

  // Sealing is asynchronous while a removal is not, so unchained writes could let a remove
  // overtake an earlier save. One key ends on a save and the other on a remove, to catch a wrong
  // order either way.
  it('writes of one key reach the medium in the order of the calls', async () => {
    const keys = new MemoryKeyStore();
    const { store, persistence } = await open(new MemoryPersistence(), keys);
    store.save('accessUser', { username: '1', password: 'first' });
    store.remove('accessUser');
    store.save('accessUser', { username: '1', password: 'last' });
    store.save('accessEmployee', { Token: 'a' });
    store.remove('accessEmployee');
    await store.flush();
    expect(persistence.raw.has('accessEmployee')).toBe(false);
    const restarted = await open(persistence, keys);
    expect(JSON.parse(restarted.store.get('accessUser')!).password).toBe('last');
  });
});
