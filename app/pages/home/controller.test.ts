import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lifecycle } from '../../platform/device';
import { resetNodeDatabases } from '../../platform/sqlite_node';
import { ChatChannelListController } from '../chat_list/controller';
import { FriendController } from '../contacts/controller';
import { HomeController, noticePollMs } from './controller';
import { homeWorld, type HomeWorld } from './testing';

let w: HomeWorld;
let route: { name: string; arguments: unknown };
let lifecycle: ((s: Lifecycle) => void) | null;
let stopVoice: number;

function home(): HomeController {
  const c = new HomeController({
    registry: w.registry,
    route: () => route,
    lifecycle: (fn) => {
      lifecycle = fn;
      return () => (lifecycle = null);
    },
    stopVoiceForBackground: () => stopVoice++,
  });
  w.registry.put(HomeController, c);
  return c;
}

const notices = () => w.auth.calls.filter((c) => c === 'getNotify').length;

beforeEach(async () => {
  resetNodeDatabases();
  w = await homeWorld();
  route = { name: '/home', arguments: undefined };
  lifecycle = null;
  stopVoice = 0;
  vi.useFakeTimers();
});
afterEach(async () => {
  vi.useRealTimers();
  await w.db.close();
});

describe('home shell', () => {
  it('creates the contacts and chat list controllers with the home and opens on the chat tab', () => {
    const c = home();
    expect(c.currentIndex).toBe(0);
    expect(w.registry.find(FriendController)).toBe(c.friendController);
    expect(w.registry.find(ChatChannelListController)).toBe(c.chatListController);
  });

  it.each([
    ['on "/home" the first poll comes 30 s after ready', '/home', noticePollMs - 1, 0],
    ['on "/home" one poll per 30 s', '/home', noticePollMs * 2, 2],
    ['with another page on top no poll at all', '/chat', noticePollMs * 3, 0],
  ])('%s', async (_n, name, ms, want) => {
    const c = home();
    const before = notices();
    route.name = name;
    c.markReady();
    await vi.advanceTimersByTimeAsync(ms);
    expect(notices() - before).toBe(want);
  });

  it('going to the background stops the poll and the voice; coming back restarts it and refreshes the user', async () => {
    const c = home();
    c.markReady();
    const before = notices();
    lifecycle!('paused');
    expect(c.isPolling).toBe(false);
    expect(stopVoice).toBe(1);
    await vi.advanceTimersByTimeAsync(noticePollMs * 2);
    expect(notices()).toBe(before);
    lifecycle!('resumed');
    expect(w.auth.calls).toContain('getUserInfo');
    await vi.advanceTimersByTimeAsync(noticePollMs);
    expect(notices()).toBe(before + 1);
  });

  it('switching to the profile tab refreshes the user each time, and any switch closes an open chat row', () => {
    const c = home();
    c.chatListController!.swipeController.open('x');
    c.changeTab(3);
    c.changeTab(0);
    c.changeTab(3);
    expect(w.auth.calls.filter((x) => x === 'getUserInfo')).toHaveLength(2);
    expect(c.chatListController!.swipeController.openId).toBeNull();
  });

  it('leaves no timer or listener behind when closed', () => {
    const c = home();
    c.markReady();
    c.onClose();
    expect(c.disposers.size).toBe(0);
    expect(lifecycle).toBeNull();
  });
});
