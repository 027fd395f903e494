/*
 * Checks MyVoiceController and voiceStatusText in a test world with scripted API answers and a
 * navigator whose stack can be read. make builds a controller that records its toasts and
 * questions in shared arrays, which are renewed before each test along with the world. The cases
 * cover paging keys, taps in and out of copy mode, failure codes, the page stack left by a
 * successful copy, and the order of the status rules.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TabTemplate } from '../../constants/dream_kinds';
import { updateLocale } from '../../i18n/i18n';
import { VoiceModel } from '../../models/voice_model';
import { setKvBackend } from '../../platform/kv';
import { code, ok } from '../../services/auth/testing';
import { pageWorld, type PageWorld } from '../testing';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { MyVoiceController, voiceStatusText } from './controller';

let world: PageWorld;
let toasts: string[];
let asked: string[];
// The expected toasts and questions are English texts, so the locale is fixed before any test
// runs.
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
beforeEach(async () => {
  // editingId is declared further down, which is fine because this hook runs only after the whole
  // module has been evaluated.
  editingId = '';
  world = await pageWorld(['/home', '/voice-detail', '/my-voice', '/voice-edit', '/ai-adit']);
  toasts = [];
  asked = [];
});
// Clears the key-value backend so that none carries over into the next test.
afterEach(() => setKvBackend(null));

/**
 * A zero timeout fires after the promise callbacks already queued, giving navigation that was
 * started without await the time to reach the stack.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Supplies voiceId 1 unless the case gives its own.
 */
const v = (o: ConstructorParameters<typeof VoiceModel>[0]) => new VoiceModel({ voiceId: 1, ...o });
/**
 * By default the user confirms and there is no editor to reload. The comma expression in confirm
 * first records the question, then returns the answer.
 */
const make = (args: unknown, o: { confirm?: boolean; reload?: () => Promise<void> | null } = {}) =>
  observeLikeAPage(
    new MyVoiceController(args, {
      registry: world.registry,
      navigator: world.navigator,
      toast: (t) => toasts.push(t),
      confirm: async (t) => (asked.push(t), o.confirm ?? true),
      reloadEditorVoices: o.reload ?? (() => null),
      editingFriendId: () => editingId,
    }),
  );
let editingId = '';
const editing = (id: string) => void (editingId = id);
async function stackOf(...names: string[]) {
  // The pushes are not awaited one by one; the tick below lets them land before the test goes on.
  for (const n of names) void world.navigator.toNamed(n);
  await tick();
}

describe('MyVoiceController lists', () => {
  it('pages local voices by number and submissions by the last updated_at', async () => {
    // 50 items fill a page exactly, so a second request follows, and its empty answer marks the
    // last page. updatedAt runs from 1000 down to 1000 - 49 = 951, which is why the second
    // submissions request carries last_time 951 while the local list simply moves from p 1 to p 2.
    const full = Array.from({ length: 50 }, (_, i) => v({ voiceId: i + 1, updatedAt: 1000 - i }));
    world.api.on('/voice/local', ok(full), ok([]));
    world.api.on('/voice/mine', ok(full), ok([]));
    const c = make(undefined);
    await c.local.requestNext();
    await c.local.requestNext();
    await c.submissions.requestNext();
    await c.submissions.requestNext();
    expect(world.api.calls.map((x) => x.args)).toEqual([
      { p: 1, n: 50 },
      { p: 2, n: 50 },
      { last_time: 0, n: 50 },
      { last_time: 951, n: 50 },
    ]);
    expect(c.local.isLastPage && c.submissions.isLastPage).toBe(true);
  });

  it('outside copy mode a tap opens the clone editor, type 2 for a sub AI voice', async () => {
    const c = make({});
    // isMain 3 gives type 2 and isMain 1 gives type 1. isLocal follows the tab passed to the tap,
    // not anything on the voice.
    await c.onTapVoice(v({ isMain: 3 }), TabTemplate.tabLocal);
    await c.onTapVoice(v({ isMain: 1 }), TabTemplate.tabPublic);
    expect(
      world.navigator.stack.map((r) => [
        r.name,
        (r.arguments as { type: number; isLocal: boolean }).type,
        (r.arguments as { isLocal: boolean }).isLocal,
      ]),
    ).toEqual([
      ['/voice-edit', 2, true],
      ['/voice-edit', 1, false],
    ]);
    expect(c.copyMode).toBe(false);
  });
});

describe('MyVoiceController copy mode', () => {
  it('a locked voice only toasts; another asks, then copies with from_page 1', async () => {
    world.api.on('/voice/copy', ok('ok'));
    // The from_page in the request is a constant in enterDream; it is not read from these
    // arguments.
    const c = make({ copyCode: 'V9', from_page: 1 });
    await c.onTapVoice(v({ voiceId: 4, lock: true }), TabTemplate.tabLocal);
    expect(toasts).toEqual(['This AI Template has been secured with Safety Lock']);
    // The lock is checked before the question and the request, so neither may have happened yet.
    expect(world.api.calls).toHaveLength(0);
    await c.onTapVoice(v({ voiceId: 5 }), TabTemplate.tabLocal);
    expect(asked).toEqual(['Copy the previous AI Voice to the selected location, continue?']);
    expect(world.api.calls[0].args).toEqual({ code: 'V9', voice_id: 5, from_page: 1 });
    expect(toasts.at(-1)).toBe('Copy Successful');
  });

  it('cancelling the question sends nothing', async () => {
    const c = make({ copyCode: 'V9' }, { confirm: false });
    await c.onTapVoice(v({ voiceId: 5 }), TabTemplate.tabLocal);
    expect(world.api.calls).toHaveLength(0);
  });

  // The first three codes have texts of their own in COPY_FAILURES; 40001 is not listed and gets
  // the general failure text. The unchanged stack shows that a failure returns before any
  // navigation.
  it.each([
    [50002, 'Invalid Template ID'],
    [30009, 'This AI Template has been secured with Safety Lock'],
    [50008, 'This Voice is no longer available to copy.'],
    [40001, 'Copy Failed'],
  ])('code %i toasts "%s" and stays', async (c0, text) => {
    await stackOf('/home', '/my-voice');
    world.api.on('/voice/copy', code(c0));
    const c = make({ copyCode: 'V9' });
    await c.onTapVoice(v({ voiceId: 5 }), TabTemplate.tabLocal);
    expect(toasts).toEqual([text]);
    expect(world.navigator.stack.map((r) => r.name)).toEqual(['/home', '/my-voice']);
  });

  // 60006 is listed with null, which silences the toast; an unlisted code would produce the
  // general one.
  it('60006 adds no toast of its own', async () => {
    world.api.on('/voice/copy', code(60006));
    await make({ copyCode: 'V9' }).onTapVoice(v({}), TabTemplate.tabLocal);
    expect(toasts).toEqual([]);
  });

  // The columns are the editor's character, whether a reload is available, and the stack expected
  // afterwards. The copied voice belongs to 'ai_1' in all rows. In the last one the two pages
  // above /ai-adit are dropped and a second /ai-adit is pushed on top of the kept one.
  it.each([
    ['no editor open: back to home', '', null, ['/home']],
    ['another character in the editor: one page back', 'ai_other', null, ['/home', '/voice-detail']],
    [
      'the same character without a registered editor: one page back',
      'ai_1',
      null,
      ['/home', '/voice-detail'],
    ],
    [
      'the same character in the editor: reload, then a fresh editor page',
      'ai_1',
      'reload',
      ['/home', '/ai-adit', '/ai-adit'],
    ],
  ] as const)('%s', async (_n, friend, reload, stack) => {
    world.api.on('/voice/copy', ok('ok'));
    let reloaded = 0;
    if (friend !== '') editing(friend);
    await stackOf(
      ...(reload
        ? ['/home', '/ai-adit', '/voice-detail', '/my-voice']
        : ['/home', '/voice-detail', '/my-voice']),
    );
    const c = make(
      { copyCode: 'V9' },
      { reload: reload ? () => (reloaded++, Promise.resolve()) : () => null },
    );
    await c.onTapVoice(v({ voiceId: 5, aiId: 'ai_1' }), TabTemplate.tabLocal);
    // The fresh editor page is opened in the background, so the stack is read only after a tick.
    await tick();
    expect(world.navigator.stack.map((r) => r.name)).toEqual(stack);
    expect(reloaded).toBe(reload ? 1 : 0);
  });
});

describe('voice status explanations', () => {
  // Several rows satisfy more than one rule and so pin the order: cooling 1 with sendStatus 2 and
  // status 5 must still give the cooling text, and a remark with status 5 must give the remark.
  it.each([
    [
      'cooling comes first whatever the status',
      { cooling: 1, status: 5, sendStatus: 2 },
      'dream_public_dialog_cooling',
    ],
    ['a waiting submission', { sendStatus: 2, status: 3 }, 'voice_dream_status_send_dialog'],
    ['linking disabled', { hidden: 1, status: 3 }, 'dream_public_dialog_hidden'],
    ['under review', { status: 1 }, 'dream_voice_public_dialog_auditing'],
    ['public', { status: 3 }, 'dream_voice_public_dialog_success'],
    ['a remark before the rejection', { status: 5, auditMemo: 'too loud' }, 'memo:too loud'],
    ['rejected', { status: 5 }, 'voice_dream_status_reject_dialog'],
    ['nothing to say', { status: 0 }, null],
  ])('%s', (_n, o, expected) => {
    const found = voiceStatusText(v(o));
    // The memo: prefix lets keys and remarks share one expected column without being mistaken for
    // each other.
    expect(found ? (found.key ?? `memo:${found.memo}`) : null).toBe(expected);
  });
});
