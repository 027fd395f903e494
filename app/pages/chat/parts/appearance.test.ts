/*
 * Checks how stored text size, weight and background values turn into what a chat shows. Two
 * tables pin the pure conversions. The `ChatAppearance` tests run over in-memory stores, with
 * paths and file presence faked. `box` holds size and weight, while `user`, passed to
 * `resolveBackground`, holds the pictures. That call also registers a watcher, which stays until
 * `disposers` is disposed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@app/platform/log';
import { KvStore, MemoryKvBackend, setKvBackend } from '@app/platform/kv';
import { watchChatBackground } from '@app/services/chat_background/bg_keeper';
import type { OpenChatBackground } from '@app/services/seams/open_chat_background';
import {
  ChatAppearance,
  chatBoldOf,
  chatSizeOf,
  type AppearanceDeps,
  type AppearanceHost,
} from './appearance';

describe('stored size and weight', () => {
  // Only values above 600 are custom sizes, so 608 gives 8 while 600 falls through to the step
  // table, finds nothing and gives null.
  it.each([
    [1, 12],
    [5, 20],
    [608, 8],
    [632, 32],
    [600, null],
    [6, null],
    ['3', null],
  ])('chatSize %j → %j', (v, out) => expect(chatSizeOf(v)).toBe(out));

  it.each([
    [1, 400],
    [2, 500],
    [4, 700],
    [0, 500],
    [9, 500],
  ])('chatBold %j → %d', (v, out) => expect(chatBoldOf(v)).toBe(out));
});

describe('ChatAppearance', () => {
  let user: KvStore;
  let files: Set<string>;
  let host: AppearanceHost;
  let deps: AppearanceDeps & { keeper: { retryOnOpen: ReturnType<typeof vi.fn> } };

  beforeEach(async () => {
    // The new backend goes in before either store is opened, so no test sees values an earlier one
    // wrote.
    setKvBackend(new MemoryKvBackend());
    const box = await KvStore.init();
    user = await KvStore.init('u1');
    files = new Set();
    host = {
      channelId: 'c1',
      isOfficial: false,
      isClosed: false,
      box,
      logger: new Logger('appearance'),
      authService: null,
    };
    deps = {
      keeper: { retryOnOpen: vi.fn(async () => undefined) },
      // A stored name becomes a full path by prefixing: "/a.jpeg" turns into "/ext/a.jpeg", which
      // is what `files` must hold to count as present.
      localPath: async (n) => `/ext${n}`,
      fileExists: async (p) => files.has(p),
    };
  });

  it('applies the stored steps and leaves the size alone without a value', async () => {
    const a = new ChatAppearance(host, deps);
    a.getChatSize();
    a.getChatBold();
    expect([a.fontSize, a.fontWeight]).toEqual([14, 500]);
    // 603 is above 600 and gives 3; `getChatSize` applies no range of its own, unlike
    // `applyStyle`.
    await host.box.write('chatSize', 603);
    await host.box.write('chatBold', 4);
    a.getChatSize();
    a.getChatBold();
    expect([a.fontSize, a.fontWeight]).toEqual([3, 700]);
  });

  // The global picture is tried only when there is no own value. An own picture whose file is gone
  // loses its key and the call ends there, and a failed or loading one keeps its key and leaves
  // the path empty even if the global file exists.
  it.each([
    // [own value, global value, files, expected path, own kept, global kept, retried]
    ['/a.jpeg', '/g.jpeg', ['/ext/a.jpeg', '/ext/g.jpeg'], '/ext/a.jpeg', true, true, false],
    [undefined, '/g.jpeg', ['/ext/g.jpeg'], '/ext/g.jpeg', false, true, false],
    [undefined, '/g.jpeg', [], '', false, false, false],
    ['/a.jpeg', undefined, [], '', false, false, false],
    [{ state: 'fail', url: 'p-1', file: '/x' }, '/g.jpeg', ['/ext/g.jpeg'], '', true, true, true],
    [{ state: 'loading', url: 'p-1', file: '/x' }, undefined, [], '', true, false, false],
  ])('own %j, global %j', async (own, global, present, path, ownKept, globalKept, retried) => {
    if (own !== undefined) await user.write('chatBgc1', own);
    if (global !== undefined) await user.write('chatBgGlobal', global);
    for (const f of present) files.add(f);
    const a = new ChatAppearance(host, deps);
    await a.resolveBackground(user);
    expect(a.backgroundPath).toBe(path);
    expect(user.read('chatBgc1') !== null).toBe(ownKept);
    expect(user.read('chatBgGlobal') !== null).toBe(globalKept);
    expect(deps.keeper.retryOnOpen.mock.calls.length > 0).toBe(retried);
    a.disposers.dispose();
  });

  // The watcher is added before any value is read, so it exists here although nothing is stored.
  it('follows finished downloads while open and stops listening on close', async () => {
    const a = new ChatAppearance(host, deps);
    await a.resolveBackground(user);
    const probe = vi.fn();
    const stop = watchChatBackground('c1', {
      backgroundPath: '',
      setBackgroundPath: probe,
    } satisfies OpenChatBackground);
    a.disposers.dispose();
    // Only the probe hears this: the closed chat no longer changes.
    const { ChatBgKeeper } = await import('@app/services/chat_background/bg_keeper');
    const keeper = new ChatBgKeeper({
      userStore: async () => user,
      defaults: async () => host.box,
      freeSpaceMb: async () => 0,
      media: () => ({ handleSaveImage: vi.fn(), downloadNetworkFile: vi.fn() }),
      fileExists: async () => true,
      localPath: async (n) => `/ext${n}`,
      showSpaceDialog: () => undefined,
    });
    // The probe still hearing "/ext/n.jpeg" proves the announcement went out, so the unchanged
    // path below can only come from the disposal.
    await keeper.handleLocalImageToBg('p', '/n.jpeg', 'c1', 'success');
    expect(probe).toHaveBeenCalledWith('/ext/n.jpeg');
    expect(a.backgroundPath).toBe('');
    stop();
  });

  it('the official chat never shows a picture', async () => {
    files.add('/ext/a.jpeg');
    await user.write('chatBgc1', '/a.jpeg');
    const a = new ChatAppearance({ ...host, isOfficial: true }, deps);
    await a.resolveBackground(user);
    // The path itself is still resolved for an official chat; `showsPicture` is what holds it
    // back.
    expect(a.showsPicture).toBe(false);
  });
});
