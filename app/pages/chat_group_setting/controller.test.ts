/*
 * These tests run the group setting controller against a fake API and a fake open chat, and check
 * what it posts, toasts and reloads. Settings are written as short number triples, which helpers
 * turn into the model handed to the controller and the JSON expected in the post. Each test gets a
 * new world, toast list and chat record, and most build their controller through one helper that
 * also marks it ready. Answers that the test itself releases let it look at the state while a post
 * is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocaleTables, updateLocale } from '../../i18n/i18n';
import { GroupSetItemModel, GroupSetModel } from '../../models/ai_message_models';
import { setKvBackend } from '../../platform/kv';
import { overlay } from '../../platform/overlay';
import { code, ok } from '../../services/auth/testing';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { pageWorld, type PageWorld } from '../testing';
import {
  ChatGroupSettingController,
  MAIN_AI,
  SUB_AI,
  TO_OTHER_AI,
  TO_PLAYER,
  type GroupChat,
} from './controller';

/**
 * Order matters here: the first number is the mode (1 is auto), the second the reply to the
 * player, the third the reply to the other AI. So [1, 0, 1] is an AI in auto mode that answers
 * only the other AI.
 */
type Triple = [type: number, rm: number, ra: number];

let world: PageWorld;
let toasts: string[];
/**
 * The mapped type strips readonly from the chat's fields, so a test can set the assistant slot
 * before the controller is built.
 */
let chat: { -readonly [K in keyof GroupChat]: GroupChat[K] } & { reloads: string[] };

const model = (main: Triple, sub: Triple) =>
  new GroupSetModel({
    interactMain: new GroupSetItemModel({ type: main[0], replyMaster: main[1], replyAi: main[2] }),
    interactDeputy: new GroupSetItemModel({ type: sub[0], replyMaster: sub[1], replyAi: sub[2] }),
  });
/**
 * Gives the snake_case form that is posted, while the model helper above takes the same triple in
 * camelCase fields.
 */
const item = (t: Triple) => ({ type: t[0], reply_master: t[1], reply_ai: t[2] });

beforeEach(async () => {
  const en = { languageCode: 'en', countryCode: 'US' };
  // The toast is compared as English text, so the table has to be loaded before the locale is
  // switched to it.
  await loadLocaleTables(en);
  updateLocale(en);
  world = await pageWorld();
  toasts = [];
  // The same array is held by the chat object and by both callbacks, so the order of the reload
  // calls can be read back from chat.reloads.
  const reloads: string[] = [];
  chat = {
    reloads,
    assistantValue: 0,
    reloadGroupData: async (fresh) => void reloads.push(fresh ? 'group afresh' : 'group'),
    reloadChatStatus: async () => void reloads.push('status'),
  };
});
afterEach(() => {
  overlay.dismiss();
  setKvBackend(null);
});

/**
 * Opens the page with one of three arguments: a model, a "groupSet" key holding null, or no such
 * key at all. The last two are kept apart because both must lead to a load. Marking the controller
 * ready comes last, since that step reads the arguments.
 */
function open(groupSet: GroupSetModel | null | 'absent', assistant = 0): ChatGroupSettingController {
  chat.assistantValue = assistant;
  const args: Record<string, unknown> = { aiId: 'g1', channelId: 'g1' };
  // Leaving the key out is different from passing null, so 'absent' must not write anything into
  // the arguments.
  if (groupSet !== 'absent') args.groupSet = groupSet;
  const c = observeLikeAPage(
    new ChatGroupSettingController({
      registry: world.registry,
      args,
      chat,
      toast: (t) => void toasts.push(t),
    }),
  );
  c.markReady();
  return c;
}

/**
 * Loading and storing share one path, so a request counts as a store when its arguments carry
 * interact_main, and as a load otherwise.
 */
const posts = () =>
  world.api.calls
    .filter((x) => x.path === '/ai/group/setting' && 'interact_main' in (x.args ?? {}))
    .map((x) => x.args);
const gets = () =>
  world.api.calls.filter((x) => x.path === '/ai/group/setting' && !('interact_main' in (x.args ?? {})));

describe('ChatGroupSettingController rules', () => {
  // The columns are: name, main and sub before the tap, the tapped side, the tap's options, main
  // and sub after it, and whether the rule refuses. A refused row has equal triples before and
  // after.
  it.each<[string, Triple, Triple, number, { isAuto?: boolean; toWho?: number }, Triple, Triple, boolean]>([
    [
      'player reply off hands the other AI to the first',
      [1, 1, 1],
      [1, 1, 0],
      MAIN_AI,
      { toWho: TO_PLAYER },
      [1, 0, 1],
      [1, 0, 1],
      false,
    ],
    [
      'player reply with no other target is kept',
      [1, 1, 0],
      [0, 0, 0],
      MAIN_AI,
      { toWho: TO_PLAYER },
      [1, 1, 0],
      [0, 0, 0],
      true,
    ],
    [
      'AI reply with no other target is kept',
      [1, 0, 1],
      [0, 0, 0],
      MAIN_AI,
      { toWho: TO_OTHER_AI },
      [1, 0, 1],
      [0, 0, 0],
      true,
    ],
    [
      'a reply_master of 2 reads unset and a tap sets it',
      [1, 2, 1],
      [0, 0, 0],
      MAIN_AI,
      { toWho: TO_PLAYER },
      [1, 1, 1],
      [0, 0, 1],
      false,
    ],
    [
      'auto answers the player when the other AI does not',
      [1, 0, 1],
      [0, 0, 0],
      SUB_AI,
      { isAuto: true },
      [1, 0, 1],
      [1, 1, 1],
      false,
    ],
    [
      'auto leaves the player to the other AI that answers it',
      [1, 1, 1],
      [0, 0, 0],
      SUB_AI,
      { isAuto: true },
      [1, 1, 1],
      [1, 0, 1],
      false,
    ],
    [
      'click avatar turns the AI reply on',
      [1, 1, 0],
      [1, 1, 1],
      MAIN_AI,
      { isAuto: false },
      [0, 1, 1],
      [1, 1, 1],
      false,
    ],
    [
      'sub AI toggles its reply to the main AI',
      [1, 1, 1],
      [1, 1, 1],
      SUB_AI,
      { toWho: TO_OTHER_AI },
      [1, 1, 1],
      [1, 1, 0],
      false,
    ],
  ])('%s', async (_, main, sub, side, o, mainAfter, subAfter, refused) => {
    const c = open(model(main, sub));
    world.api.on('/ai/group/setting', ok('ok'));
    await c.toChangeGroupSet(side, o);
    // Exactly one post is expected in refused rows too, because a refused tap still sends the
    // unchanged setting.
    expect(posts()).toEqual([{ id: 'g1', interact_main: item(mainAfter), interact_deputy: item(subAfter) }]);
    expect(toasts).toEqual(refused ? ['Please keep one Auto Reply method'] : []);
  });
});

describe('ChatGroupSettingController on screen', () => {
  it('a refused tap leaves its toast in the overlay while the unchanged state is sent and after', async () => {
    // Built without the toast callback that the open helper passes in, so the controller's default
    // puts the text into the real overlay, which is what this test reads.
    const c = observeLikeAPage(
      new ChatGroupSettingController({
        registry: world.registry,
        args: { aiId: 'g1', groupSet: model([1, 1, 0], [1, 1, 1]) },
        chat,
      }),
    );
    c.markReady();
    let answer!: () => void;
    // The promise stays open until answer() is called, which lets the overlay be checked before
    // and after the server replies.
    world.api.on('/ai/group/setting', () => new Promise((done) => (answer = () => done(ok('ok')))));
    const tap = c.toChangeGroupSet(MAIN_AI, { toWho: TO_PLAYER });
    // answer is assigned only when the request reaches the fake API, so the test waits for the
    // post before it goes on.
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    expect(overlay.content).toMatchObject({ kind: 'toast', text: 'Please keep one Auto Reply method' });
    answer();
    await tap;
    expect(overlay.content).toMatchObject({ kind: 'toast', text: 'Please keep one Auto Reply method' });
  });

  it('an accepted tap shows the loading display until the answer', async () => {
    const c = open(model([1, 1, 1], [1, 1, 1]));
    let answer!: () => void;
    world.api.on('/ai/group/setting', () => new Promise((done) => (answer = () => done(ok('ok')))));
    const tap = c.toChangeGroupSet(SUB_AI, { toWho: TO_OTHER_AI });
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    expect(overlay.content?.kind).toBe('loading');
    answer();
    await tap;
    expect(overlay.content).toBeNull();
  });
});

describe('ChatGroupSettingController loading and storing', () => {
  it('a given model means no GET; a "groupSet" without a model or none at all loads', async () => {
    open(model([1, 1, 1], [0, 0, 0]));
    expect(gets()).toEqual([]);
    world.api.on('/ai/group/setting', ok(model([1, 0, 1], [1, 1, 0])));
    const loaded = open(null);
    // The load sets isBusy before its first await, so this wait cannot pass before the answer has
    // been handled.
    await vi.waitFor(() => expect(loaded.isBusy).toBe(false));
    expect([loaded.mainAuto, loaded.mainReplyMaster, loaded.deputyReplyAi]).toEqual([true, 0, 0]);
    open('absent');
    // Two loads in total: one for the null model and one for the missing key. The first open, with
    // a model, added none.
    expect(gets().map((x) => x.args)).toEqual([{ id: 'g1' }, { id: 'g1' }]);
  });

  it('a stored change has the open chat reload its rules and call state', async () => {
    const c = open(model([1, 1, 1], [1, 1, 1]));
    world.api.on('/ai/group/setting', ok('ok'));
    await c.toChangeGroupSet(MAIN_AI, { isAuto: false });
    // The rules are reloaded with the fresh flag set, and before the call status.
    expect([chat.reloads, c.isBusy, overlay.isShow]).toEqual([['group afresh', 'status'], false, false]);
  });

  it.each([
    ['a refusal', code(30001)],
    ['an error', new Error('down')],
  ])('after %s the page shows the server state again', async (_, answer) => {
    const c = open(model([1, 1, 1], [1, 1, 1]));
    // One handler serves both requests: the store gets the failing answer, the load that follows
    // gets the setting the server still holds.
    world.api.on('/ai/group/setting', (a) =>
      'interact_main' in (a ?? {}) ? answer : ok(model([1, 1, 1], [1, 1, 1])),
    );
    await c.toChangeGroupSet(MAIN_AI, { isAuto: false });
    // The tap has already set mainAuto to false on the page. After a refusal the load runs in the
    // background, so the old value may return only after the tap's own promise has ended.
    await vi.waitFor(() => expect(c.mainAuto).toBe(true));
    expect(chat.reloads).toEqual([]);
  });

  it('taps while busy do nothing', async () => {
    const c = open(model([1, 1, 1], [1, 1, 1]));
    let release!: () => void;
    world.api.on('/ai/group/setting', () => new Promise((r) => (release = () => r(ok('ok')))) as never);
    const first = c.toChangeGroupSet(MAIN_AI, { isAuto: false });
    // This second tap can be awaited while the first is still held open, because it returns at
    // once when it finds the controller busy.
    await c.toChangeGroupSet(SUB_AI, { isAuto: false });
    release();
    await first;
    expect(posts()).toHaveLength(1);
  });

  it('with the assistant slot in use, sub AI taps and the main AI reply to it send nothing', async () => {
    // An assistant value of 1 is the lowest that counts as in use.
    const c = open(model([1, 1, 1], [1, 1, 1]), 1);
    expect(c.hideAssistantSlotOptions).toBe(true);
    await c.toChangeGroupSet(SUB_AI, { isAuto: false });
    await c.toChangeGroupSet(MAIN_AI, { toWho: TO_OTHER_AI });
    expect(posts()).toEqual([]);
  });
});
