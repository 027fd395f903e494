import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocaleTables, updateLocale } from '../../i18n/i18n';
import { SymbolModel, UserSettingModel } from '../../models/chat_setting_models';
import { setKvBackend } from '../../platform/kv';
import { overlay } from '../../platform/overlay';
import { code, ok } from '../../services/auth/testing';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { pageWorld, type PageWorld } from '../testing';
import { ChatSymbolController, type ChatSymbolDeps } from './controller';

let world: PageWorld;
let toasts: string[];
let rules: SymbolModel[];
/**
 * What the confirm dialog will answer; it is read at the moment of asking, so a test can change it
 * between two taps.
 */
let confirmAnswer: boolean;
let sheetRule: unknown;

const rule = (id: number, left: string[], right: string[], status = 1) =>
  new SymbolModel({ id, status, left, right });
/**
 * Built anew for each request so it carries the current rules. The fontSize must be set: getData
 * takes a null one as a setting not loaded yet and would fetch on every call.
 */
const settingNow = () => ok(new UserSettingModel({ fontSize: 2, adjustmentSymbol: rules }));

beforeEach(async () => {
  const en = { languageCode: 'en', countryCode: 'US' };
  await loadLocaleTables(en);
  updateLocale(en);
  world = await pageWorld(['/welcome', '/home', '/chat-symbol', '/sheet-symbol-rule']);
  toasts = [];
  rules = [];
  confirmAnswer = true;
  world.api.on('/user/setting', () => settingNow());
  world.api.on('/setting/list', ok({ delete: [], list: [] }));
});
// The overlay and the key-value backend live outside the test's world, so they are reset here or
// they would carry over to the next test.
afterEach(() => {
  overlay.dismiss();
  setKvBackend(null);
});

/**
 * Entries in over replace the defaults, since they are spread last. The awaited getData is there
 * because onInit only starts its own load in the background, and a test needs the list filled.
 */
async function open(args?: unknown, over: Partial<ChatSymbolDeps> = {}): Promise<ChatSymbolController> {
  const c = observeLikeAPage(
    new ChatSymbolController({
      registry: world.registry,
      navigator: world.navigator,
      args,
      toast: (t) => void toasts.push(t),
      confirm: async () => confirmAnswer,
      openEditor: async (r) => {
        sheetRule = r;
      },
      ...over,
    }),
  );
  c.onInit();
  await c.getData();
  return c;
}

/**
 * The bodies sent to exactly this path, in call order; the user-wide and character paths differ,
 * so neither shows up under the other.
 */
const posts = (path: string) => world.api.calls.filter((x) => x.path === path).map((x) => x.args);

describe('ChatSymbolController list', () => {
  it('with no rules shows the empty slot, which the delete icon hides and the add button brings back', async () => {
    const c = await open();
    expect([c.symbols.length, c.showNewRule, c.canAdd]).toEqual([0, true, true]);
    // With no rules, index 0 equals the list length and so means the empty slot: it is hidden
    // without a confirm or a request.
    await c.onTapDel(0, 5);
    expect(c.showNewRule).toBe(false);
    expect(world.api.paths()).not.toContain('/user/setting/symbol/status');
    c.onTapAdd();
    expect(c.showNewRule).toBe(true);
  });

  it('the add button brings the slot into view once drawn, and a closed page leaves no pending scroll', async () => {
    // Timers are faked before the controller exists, so the zero-delay scroll set by onTapAdd runs
    // only when the test advances the clock.
    vi.useFakeTimers();
    const scrolled: number[] = [];
    const c = await open();
    c.attachScroller({
      maxOffset: () => 120,
      viewport: () => 700,
      animateTo: (o) => void scrolled.push(o),
    });
    c.onTapAdd();
    await vi.advanceTimersByTimeAsync(1);
    // The offset 120 is above 0 and within the 700 viewport, so the target is 120 + 50 = 170.
    expect(scrolled).toEqual([170]);
    c.onTapAdd();
    // Closing before the clock moves drops the second scroll, so the recorded list keeps its
    // single entry.
    c.onClose();
    await vi.advanceTimersByTimeAsync(1);
    expect([scrolled, c.disposers.size]).toEqual([[170], 0]);
    vi.useRealTimers();
  });

  it('with nine rules there is nothing to add and no slot', async () => {
    // Nine is the limit itself: 9 < 9 is false, so canAdd turns off, while a list that isn't empty
    // has already hidden the slot.
    rules = Array.from({ length: 9 }, (_, i) => rule(i + 1, ['('], [')']));
    const c = await open();
    expect([c.symbols.length, c.showNewRule, c.canAdd]).toEqual([9, false, false]);
  });
});

describe('ChatSymbolController saving', () => {
  it('a new rule goes without an id, an edited one with it, and the list is reloaded after each', async () => {
    rules = [rule(7, ['「', '」'], [''])];
    const c = await open();
    // The save handler changes rules before answering, so rule 8 can reach the list only through
    // the reload that follows a 200.
    world.api.on('/user/setting/symbol', (a) => {
      rules = [rule(7, ['「', '」'], ['']), rule(8, a!.left as string[], a!.right as string[])];
      return ok('ok');
    });
    await c.showQuickSet(-1);
    expect(sheetRule).toEqual({ left: undefined, right: undefined, isDelete: false });
    await c.editSymbol(-1, ['*'], ['\n']);
    await c.showQuickSet(0, c.symbols[0]);
    // A right side of [''] joins to an empty text and sets isDelete, as its first entry is ''.
    expect(sheetRule).toEqual({ left: '「」', right: '', isDelete: true });
    await c.editSymbol(0, ['『', '』'], ['']);
    expect(posts('/user/setting/symbol')).toEqual([
      { left: ['*'], right: ['\n'] },
      { left: ['『', '』'], right: [''], id: 7 },
    ]);
    expect(c.symbols.map((r) => r.id)).toEqual([7, 8]);
    expect([c.showNewRule, overlay.isShow, toasts]).toEqual([false, false, []]);
  });

  it('exchange sends the sides swapped with the rule id', async () => {
    rules = [rule(3, ['('], ['[', ']'])];
    const c = await open();
    world.api.on('/user/setting/symbol', ok('ok'));
    await c.exchangeSymbol(0);
    // Index 1 is past the single rule, so nothing is sent and only the first exchange appears
    // below.
    await c.exchangeSymbol(1);
    expect(posts('/user/setting/symbol')).toEqual([{ left: ['[', ']'], right: ['('], id: 3 }]);
  });

  it.each([
    [code(20010), 'Maximum number of rules exceeded'],
    [code(20011), 'Duplicate content rule already exists'],
    [code(500), 'Symbol Setting Failed'],
    [null, 'Symbol Setting Failed'],
    [new Error('socket hang up'), 'Symbol Setting Failed'],
  ])('a refused save (%j) toasts once, keeps the list and drops the overlay', async (answer, text) => {
    // Both a null answer and a thrown error leave the code null, so they end in the same general
    // text as code 500.
    const c = await open();
    world.api.on('/user/setting/symbol', answer);
    await c.editSymbol(-1, ['*'], ['']);
    expect(toasts).toEqual([text]);
    expect([c.symbols.length, c.showNewRule, overlay.isShow]).toEqual([0, true, false]);
  });
});

describe('ChatSymbolController status', () => {
  it('the switch sends at once; the delete icon asks first and sends 5 only on confirm', async () => {
    rules = [rule(4, ['('], [')'])];
    const c = await open();
    world.api.on('/user/setting/symbol/status', ok('ok'));
    // Status 3 needs no confirm. Of the two deletes that follow, the declined one sends nothing,
    // which leaves two posts.
    await c.onTapDel(0, 3);
    confirmAnswer = false;
    await c.onTapDel(0, 5);
    confirmAnswer = true;
    await c.onTapDel(0, 5);
    expect(posts('/user/setting/symbol/status')).toEqual([
      { status: 3, id: 4 },
      { status: 5, id: 4 },
    ]);
  });

  it('a refused change is silent and changes nothing; a lost one is told', async () => {
    rules = [rule(4, ['('], [')'])];
    const c = await open();
    // The two answers are used in turn: a 500 that arrives is silent, while the thrown error
    // reaches the toast.
    world.api.on('/user/setting/symbol/status', code(500), new Error('down'));
    await c.onTapDel(0, 3);
    expect([toasts, c.symbols[0].status]).toEqual([[], 1]);
    await c.onTapDel(0, 3);
    expect(toasts).toEqual(['Symbol Setting Failed']);
  });
});

describe('ChatSymbolController for one character', () => {
  it('without its own setting shows the user-wide rules and saves on its own paths', async () => {
    rules = [rule(2, ['('], [')'])];
    // The arguments come as a Map here and as a plain object in the next test; both must be read.
    // A channelId is what turns on the character paths.
    const c = await open(
      new Map([
        ['channelId', 'c1'],
        ['friend_id', 'f-9'],
      ]),
    );
    expect(c.symbols.map((r) => r.id)).toEqual([2]);
    world.api.on('/setting/symbol/', ok('ok'));
    world.api.on('/setting/symbol/status/', ok('ok'));
    await c.exchangeSymbol(0);
    await c.onTapDel(0, 1);
    expect(posts('/setting/symbol/')).toEqual([{ left: [')'], right: ['('], friend_id: 'f-9', id: 2 }]);
    expect(posts('/setting/symbol/status/')).toEqual([{ status: 1, id: 2, friend_id: 'f-9' }]);
    expect(posts('/user/setting/symbol')).toEqual([]);
  });

  it('prefers the character setting when one is loaded', async () => {
    rules = [rule(2, ['('], [')'])];
    const c = await open({ channelId: 'c1', friend_id: '77' });
    // The setting is put in after the first load, so getData runs again without a refresh and
    // finds it under the friend id.
    c.authService.aiSettings.set('77', new UserSettingModel({ adjustmentSymbol: [rule(5, ['<'], ['>'])] }));
    await c.getData();
    expect(c.symbols.map((r) => r.id)).toEqual([5]);
  });
});
