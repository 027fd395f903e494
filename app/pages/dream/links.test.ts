/*
 * Checks how a link string becomes a share code, and how a start, a streamed link and a missing
 * start link each end in a jump. The flow runs on an in-memory store, a hand-fed link source and a
 * fake session that records its calls, so the order of entries in `jumps` is the result under
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKvBackend, KvStore, setKvBackend } from '../../platform/kv';
import { Registry } from '../../platform/registry';
import { UserModel } from '../../models/account_models';
import { appLinkCode, DreamLinks, linkJumps, SCHEME_LINK_KEY } from './links';
import { FakeLinks } from './testing';

describe('appLinkCode', () => {
  it.each([
    ['nuvo://app/s/ABC123', 'ABC123'],
    ['https://share.nuvo.test/s/ABC123', 'ABC123'],
    ['https://share.nuvo.test/x?inviteCode=Q1', 'Q1'],
    ['nuvo://open?c=Q2', 'Q2'],
    ['https://evil.test/s/ABC123', null],
    ['javascript://share.nuvo.test/s/ABC', null],
    ['nuvo://app/s/..%2F..%2Fetc', null],
    ['nuvo://open?inviteCode=a%27%20OR%201', null],
    ['https://share.nuvo.test/x?src=ABC', null],
    ['not a link', null],
  ])('%s gives %s', (link, code) => {
    expect(appLinkCode(link, ['share.nuvo.test'])).toBe(code);
  });
});

describe('DreamLinks', () => {
  let jumps: (string | null | undefined)[];
  let registry: Registry;
  let box: KvStore;
  beforeEach(async () => {
    setKvBackend(new MemoryKvBackend());
    box = await KvStore.init();
    jumps = [];
    registry = new Registry();
    registry.put(linkJumps, {
      user: new UserModel({ jumpUri: '' }),
      pendingJump: false,
      // A call without an argument records `undefined`, which marks the clipboard path. The empty
      // `jumpUri` above keeps that path out of the pending-jump branch.
      toPage: async (o: { code?: string | null } = {}) => void jumps.push(o.code),
      jumpToPage: () => void jumps.push('pending'),
    });
  });

  // All three instances share one box, so the second start finds K1 already stored and adds no
  // jump.
  it('follows a start link once per code, every streamed link, and looks at the clipboard without a start link', async () => {
    const source = new FakeLinks();
    source.start = 'nuvo://open?inviteCode=K1';
    const links = new DreamLinks(registry, source, async () => box);
    await links.initDeepLinks();
    expect(box.read(SCHEME_LINK_KEY)).toBe('K1');
    await new DreamLinks(registry, source, async () => box).initDeepLinks();
    source.deliver('nuvo://app/s/K2');
    // `deliver` does not wait for the handler's storage write and jump, so this yields a turn to
    // them.
    await Promise.resolve();
    source.start = undefined;
    await new DreamLinks(registry, source, async () => box).initDeepLinks();
    expect(jumps).toEqual(['K1', 'K2', undefined]);
    links.dispose();
  });
});
