/*
 * Tests the home controller as a running shell: its tabs, the notice poll, going to the background
 * and back, and the gender guide of the dreams tab. The home() helper wires the controller's
 * route, lifecycle and voice stop to module variables, so a test steers the app by changing route
 * or calling lifecycle. Before each test those variables are reset and a new world is built, and
 * only then do fake timers start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lifecycle } from '../../platform/device';
import { KvStore } from '../../platform/kv';
import { resetNodeDatabases } from '../../platform/sqlite_node';
import { ChatListTabBinding } from '../chat_list/binding';
import { ChatChannelListController } from '../chat_list/controller';
import { ContactsTabBinding } from '../contacts/binding';
import { FriendController } from '../contacts/controller';
import { ChatListTab } from '../../services/seams/chat_list_tab';
import { DreamTabRef } from '../../services/seams/dream_tab';
import { OpenChatList } from '../../services/open_chat/open_chat_list';
import { fakeOpenChat } from '../../services/open_chat/testing';
import { OpenChats } from '../../services/seams/open_chat';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { HomeController, noticePollMs } from './controller';
import { homeWorld, type HomeWorld } from './testing';

let w: HomeWorld;
/**
 * The controller reads this through a function, so a test can change the route after home() has
 * built it.
 */
let route: { name: string; arguments: unknown };
/**
 * The callback the controller subscribed with. Tests call it to play a change of app state, and
 * unsubscribing sets it back to null.
 */
let lifecycle: ((s: Lifecycle) => void) | null;
let stopVoice: number;

/**
 * Registers the controller as well as building it, so that a test can end it with registry.delete
 * and see what goes with it.
 */
function home(): HomeController {
  const c = new HomeController({
    registry: w.registry,
    route: () => route,
    lifecycle: (fn) => {
      lifecycle = fn;
      return () => (lifecycle = null);
    },
    stopVoiceForBackground: () => stopVoice++,
    tabs: [ChatListTabBinding, ContactsTabBinding],
  });
  w.registry.put(HomeController, c);
  observeLikeAPage(c);
  return c;
}

/**
 * A running total of notice requests. The poll tests compare it with an earlier reading, so
 * requests made before that do not count.
 */
const notices = () => w.auth.calls.filter((c) => c === 'getNotify').length;

beforeEach(async () => {
  resetNodeDatabases();
  w = await homeWorld();
  route = { name: '/home', arguments: undefined };
  lifecycle = null;
  stopVoice = 0;
  // Faked last, so the world above is set up with real timers.
  vi.useFakeTimers();
});
afterEach(async () => {
  // Real timers return before the database is closed, the reverse of the setup order.
  vi.useRealTimers();
  await w.db.close();
});

describe('home shell', () => {
  it('starts the contacts and chat list tabs with the home, opens on the chat tab, and ends them with it', () => {
    const c = home();
    expect(c.currentIndex).toBe(0);
    const list = w.registry.find(ChatChannelListController);
    const contacts = w.registry.find(FriendController);
    expect(w.registry.isRegistered(ChatListTab)).toBe(true);
    // Removing the home alone must take its tabs along: both controllers closed and all three
    // registrations gone.
    w.registry.delete(HomeController);
    expect([list.isClosed, contacts.isClosed]).toEqual([true, true]);
    expect(
      [ChatChannelListController, FriendController, ChatListTab].map((t) => w.registry.isRegistered(t)),
    ).toEqual([false, false, false]);
  });

  it("each home of a session syncs the contacts again: the next user does not see the last one's", async () => {
    // The sync is awaited in real time here, with waitFor retrying until the request has been
    // counted.
    vi.useRealTimers();
    const syncs = () => w.api.calls.filter((x) => x.path === '/user/contact').length;
    home();
    await vi.waitFor(() => expect(syncs()).toBe(1));
    w.registry.delete(HomeController);
    home();
    await vi.waitFor(() => expect(syncs()).toBe(2));
  });

  // Each row holds the title, the route name, the time to let pass and the polls expected. One
  // millisecond short of the interval gives 0, two intervals give 2, and three intervals under
  // "/chat" still give 0.
  it.each([
    ['on "/home" the first poll comes 30 s after ready', '/home', noticePollMs - 1, 0],
    ['on "/home" one poll per 30 s', '/home', noticePollMs * 2, 2],
    ['with another page on top no poll at all', '/chat', noticePollMs * 3, 0],
  ])('%s', async (_n, name, ms, want) => {
    const c = home();
    const before = notices();
    // Changes the shared route object before markReady, so the poll sees this page from its start.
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
    // Two whole intervals pass in the background and must add no request.
    await vi.advanceTimersByTimeAsync(noticePollMs * 2);
    expect(notices()).toBe(before);
    const codes: string[] = [];
    // Only handleClipboardCode records anything. The satisfies check makes the type checker demand
    // the whole interface, so a method added to DreamTabRef has to be added here too.
    w.registry.put(DreamTabRef, {
      onTapScreen: () => {},
      stopPlay: async () => {},
      onSelectGender: () => {},
      handleClipboardCode: async () => void codes.push('checked'),
      onTapMore: async () => {},
      onTapVoiceDreamMore: async () => {},
      onTapTag: async () => {},
      toAiEdit: () => {},
      showLike: () => {},
    } satisfies DreamTabRef);
    lifecycle!('resumed');
    expect(w.auth.calls).toContain('getUserInfo');
    // The gallery looks for a share code copied while the app was away.
    expect(codes).toEqual(['checked']);
    w.registry.delete(DreamTabRef);
    await vi.advanceTimersByTimeAsync(noticePollMs);
    // Exactly one more: the intervals missed in the background are not made up, and the new one
    // starts at the return.
    expect(notices()).toBe(before + 1);
  });

  it('going to the background over an open chat stops its reading aloud and recording, no other chat', () => {
    const c = home();
    c.markReady();
    const paused: string[] = [];
    const chats = new OpenChatList();
    w.registry.put(OpenChats, chats);
    // Two chats are watched, but just the one named by the route's channelId may be paused; c2
    // would show up in the array if the controller paused them all.
    chats.watch('c1', fakeOpenChat({ pauseForBackground: () => void paused.push('c1') }));
    chats.watch('c2', fakeOpenChat({ pauseForBackground: () => void paused.push('c2') }));
    route = { name: '/chat', arguments: { channelId: 'c1' } };
    lifecycle!('paused');
    expect(paused).toEqual(['c1']);
  });

  it('switching to the profile tab refreshes the user each time, and any switch closes an open chat row', () => {
    const c = home();
    let open = true;
    // Plays an open row by handing over the callback that closes it; open turns false once a tab
    // switch calls that callback.
    w.registry.find(ChatChannelListController).swipeController.opened(() => (open = false));
    c.changeTab(3);
    c.changeTab(0);
    c.changeTab(3);
    // Two visits to tab 3 give two refreshes, and the visit to tab 0 between them adds none.
    expect(w.auth.calls.filter((x) => x === 'getUserInfo')).toHaveLength(2);
    expect(open).toBe(false);
  });

  it("the profile tab's counters reload on each visit and its icon is marked while a new version is unread", () => {
    const c = home();
    // A plain object is enough for the profile tab. newVersionRead is flipped later on this same
    // object, so the controller has to read it at each meTabDot call and not keep a copy.
    const me = { newVersionRead: true, loads: 0, getDreamData: async () => void me.loads++ };
    // Before a profile tab is set there is nothing to mark.
    expect(c.meTabDot).toBe(false);
    c.setMeTab(me);
    c.changeTab(3);
    c.changeTab(1);
    c.changeTab(3);
    expect(me.loads).toBe(2);
    expect(c.meTabDot).toBe(false);
    me.newVersionRead = false;
    expect(c.meTabDot).toBe(true);
  });

  it('leaves no timer or listener behind when closed', () => {
    const c = home();
    c.markReady();
    c.onClose();
    // An empty set means the poll timer was released too; the null below shows that the lifecycle
    // subscription was ended.
    expect(c.disposers.size).toBe(0);
    expect(lifecycle).toBeNull();
  });
});

describe('gender guide on the first visit to the dreams tab', () => {
  // Builds a home without tabs and with a lifecycle that does nothing. openGenderGuide stores the
  // callback instead of showing a guide, so the length of opened counts the guides and
  // opened[0](2) plays a user choosing 2. Without a dream argument the home gets no dreams tab
  // controller.
  function homeWithGuide(dream?: { onSelectGender: (g: number) => void }) {
    const opened: ((gender: number) => void)[] = [];
    const c = new HomeController({
      registry: w.registry,
      route: () => route,
      lifecycle: () => () => {},
      dreamController: dream ? () => dream : undefined,
      openGenderGuide: (onSelect) => opened.push(onSelect),
    });
    w.registry.put(HomeController, c);
    observeLikeAPage(c);
    return { c, opened };
  }
  const box = () => KvStore.get();
  // The flags are kept in a store shared by these tests, so it is erased to stop one test's
  // first-install flag from reaching the next.
  beforeEach(async () => {
    await box().erase();
  });

  it('opens once, clears the first-install flag at once and stores the choice per user', () => {
    w.auth.isFirstInstall = true;
    const picked: number[] = [];
    const { c, opened } = homeWithGuide({ onSelectGender: (g) => picked.push(g) });
    // Another tab must leave the guide closed, even on a first install.
    c.changeTab(1);
    expect(opened).toHaveLength(0);
    c.changeTab(2);
    expect(opened).toHaveLength(1);
    // The flag falls when the guide opens, not when a choice is made: nothing has been picked yet,
    // as the null below shows. A guide left without a choice therefore does not come back.
    expect(w.auth.isFirstInstall).toBe(false);
    expect(box().read('is_first_install_me-1')).toBe(false);
    expect(box().read('guide_gender_me-1')).toBeNull();
    opened[0](2);
    expect(box().read('guide_gender_me-1')).toBe(2);
    expect(picked).toEqual([2]);
    c.changeTab(0);
    c.changeTab(2);
    // The second visit to the dreams tab finds the flag cleared, so the count stays at 1.
    expect(opened).toHaveLength(1);
  });

  // Each row holds the title, the first-install flag, the tab visited and the guides expected.
  // Both conditions are needed, so each of the first two rows breaks one of them.
  it.each([
    ['not a first install', false, 2, 0],
    ['first install, another tab', true, 3, 0],
    ['first install, dreams tab', true, 2, 1],
  ])('%s', (_n, first, tab, want) => {
    w.auth.isFirstInstall = first;
    const { c, opened } = homeWithGuide();
    c.changeTab(tab);
    expect(opened).toHaveLength(want);
    // The stored flag is written only when the guide opens; in the other rows the key was never
    // set and reads as null.
    expect(box().read('is_first_install_me-1')).toBe(want ? false : null);
  });

  it('stores the choice even while the dreams tab has no controller yet', () => {
    w.auth.isFirstInstall = true;
    // No dream argument, so there is nobody to tell about the choice, and the stored value is what
    // counts.
    const { c, opened } = homeWithGuide();
    c.changeTab(2);
    opened[0](3);
    expect(box().read('guide_gender_me-1')).toBe(3);
  });
});
