/*
 * Drives the gallery's item actions through a real DreamController, with a fake API, navigator and
 * set of sheets around it. A test sets the API answer first, then queues menu choices in
 * `ui.picks`, and then taps an item. It checks three traces: the request body sent, what is left
 * in the lists, and the toasts or route that follow. The world and the fake sheets are built anew
 * before each test, so calls and toasts never add up across tests.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { id64 } from '../../models/id64';
import { updateLocale } from '../../i18n/i18n';
import { DreamModel } from '../../models/dream_models';
import { VoiceModel } from '../../models/voice_model';
import { setKvBackend } from '../../platform/kv';
import { code, ok, user } from '../../services/auth/testing';
import { getCharacterLen } from '../../utils/text_length';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { pageWorld, type PageWorld } from '../testing';
import { VoiceChooseController } from '../voice_choose/controller';
import { DreamController } from './controller';
import { FakeDreamUi, FakeLinks, templates } from './testing';

let world: PageWorld;
let ui: FakeDreamUi;
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
beforeEach(async () => {
  world = await pageWorld(['/home', '/dream-detail', '/page-home', '/ai-adit', '/voice-detail']);
  // Level 2 is the lowest that gets past the report check, so the report tests reach the sheet;
  // the level test sets a user of level 1 over it.
  world.auth.setUser(user({ nuvoId: 'me', level: 2 }));
  world.api.on('/template/tag', ok([]));
  world.api.on('/voice/tag', ok([]));
  ui = new FakeDreamUi();
});
afterEach(() => setKvBackend(null));

/**
 * Builds a controller with its first page loaded. The list answer has to be in place before
 * requestNext asks for it, and the default of six templates holds two by author u1.
 */
const make = async (list = templates(6)) => {
  world.api.on('/template/list', ok(list));
  const c = new DreamController({
    registry: world.registry,
    navigator: world.navigator,
    ui,
    links: new FakeLinks(),
  });
  world.registry.put(DreamController, c);
  observeLikeAPage(c);
  await c.dreamPaging.requestNext();
  return c;
};
/**
 * The arguments of the calls to one path, in the order they were made; an empty array shows that
 * nothing was sent.
 */
const sent = (path: string) => world.api.calls.filter((x) => x.path === path).map((x) => x.args!);

describe('template more menu', () => {
  // No choice is queued, so both menus end without an action and only the rows shown are compared.
  it('offers Excluded only for a template with tags', async () => {
    const c = await make();
    await c.onTapMore(templates(1)[0]);
    await c.onTapMore(templates(1, 1, { tag: ['cat'] })[0]);
    expect(ui.shown).toEqual([
      ['dream_more_block', 'dream_more_report', 'cancel'],
      ['dream_more_block', 'dream_more_report', 'dream_more_block_tag', 'cancel'],
    ]);
  });

  it('a block drops every item of the author, not just the template, and leaves the detail page', async () => {
    const c = await make();
    c.voicePaging.appendPage([new VoiceModel({ voiceId: 1, code: 'v', nuvoId: 'u1' })], id64(1));
    // The home goes under the detail page so that the step back after the block has a page to land
    // on. The navigations are not awaited, only a microtask is let pass.
    void world.navigator.toNamed('/home');
    void world.navigator.toNamed('/dream-detail');
    await Promise.resolve();
    world.api.on('/shield/add', ok('ok'));
    // 1 is the block row of the menu.
    ui.picks = [1];
    await c.onTapMore(c.dreamPaging.items[0]);
    expect(sent('/shield/add')).toEqual([{ id: 'u1' }]);
    expect(c.dreamPaging.items.map((d) => d.nuvoId)).not.toContain('u1');
    // Two of the six templates are by u1, so 6 - 2 = 4 stay although only the first one was
    // tapped.
    expect(c.dreamPaging.items).toHaveLength(4);
    expect(c.voicePaging.items).toEqual([]);
    expect(world.navigator.currentRoute).toBe('/home');
    expect(ui.toasts).toEqual(['block_toast_success']);
  });

  it.each([
    ['a template', (c: DreamController) => c.onTapMore(c.dreamPaging.items[0])],
    ['a feed voice', (c: DreamController) => c.onTapVoiceDreamMore(c.voicePaging.items[0])],
  ])("a block from %s drops the author's voices from an open voice picker", async (_, block) => {
    const c = await make();
    c.voicePaging.appendPage([new VoiceModel({ voiceId: 1, code: 'v', nuvoId: 'u1' })], id64(1));
    // The picker is a controller of its own with its own library, so it can only learn of the
    // block through the registry, not from the gallery's two feeds.
    const picker = world.registry.put(
      VoiceChooseController,
      observeLikeAPage(new VoiceChooseController({}, world)),
    );
    // Voices 1 and 3 belong to u1 and voice 2 to u2, so a correct removal leaves exactly [2].
    runInAction(() => {
      picker.library.items = [1, 2, 3].map(
        (id) => new VoiceModel({ voiceId: id, nuvoId: id === 2 ? 'u2' : 'u1' }),
      );
    });
    world.api.on('/shield/add', ok('ok'));
    ui.picks = [1];
    await block(c);
    expect(sent('/shield/add')).toEqual([{ id: 'u1' }]);
    expect(picker.library.items.map((v) => v.voiceId)).toEqual([2]);
  });

  // The feeds are filtered only after a 200, so a 500 leaves all six templates in place.
  it('a refused block keeps the list and says so', async () => {
    const c = await make();
    world.api.on('/shield/add', code(500));
    ui.picks = [1];
    await c.onTapMore(c.dreamPaging.items[0]);
    expect([c.dreamPaging.items.length, ui.toasts]).toEqual([6, ['block_toast_fail']]);
  });

  it.each([
    [200, 'report_toast_success'],
    [50003, 'report_toast_fail_50003'],
    [50006, 'report_toast_fail_50006'],
    [60006, null],
    [500, 'report_toast_fail'],
  ])(
    'a report answered %i toasts %s; the memo goes cut to 512 weighted characters',
    async (answer, toast) => {
      const c = await make();
      world.api.on('/user/report', answer === 200 ? ok('ok') : code(answer));
      // Each of these characters weighs 2, so 300 of them weigh 600. The cut to 512 therefore
      // leaves 256 characters, which a plain length check would miss.
      const memo = '中'.repeat(300);
      expect(getCharacterLen(memo)).toBe(600);
      ui.dreamReport = { memo, reason: 3 };
      ui.picks = [3];
      // The second template is t2 by u2, which tells the template's code and the author's id apart
      // in the body. The 3 in `picks` is the menu row, the 3 in `dreamReport` the reason; they
      // match by chance.
      await c.onTapMore(c.dreamPaging.items[1]);
      const body = sent('/user/report')[0];
      expect(body).toMatchObject({ code: 't2', type: 3, id: 'u2' });
      expect(getCharacterLen(body.memo as string)).toBe(512);
      // 60006 maps to no toast at all, which is why an empty list is expected there.
      expect(ui.toasts).toEqual(toast ? [toast] : []);
    },
  );

  it('a user of level 1 gets the level toast instead of the sheet', async () => {
    world.auth.setUser(user({ nuvoId: 'me', level: 1 }));
    const c = await make();
    ui.picks = [3];
    await c.onTapMore(c.dreamPaging.items[0]);
    expect([ui.reportProfile, sent('/user/report'), ui.toasts]).toEqual([
      [],
      [],
      ['report_toast_fail_50006'],
    ]);
  });

  // Starts with t1 and t2 tagged cat, t3 tagged dog and cat, and t4 tagged owl. Excluding cat
  // takes t3 as well, since one shared tag is enough, and leaves t4; excluding owl then empties
  // the list.
  it('excluding tags drops every template with one of them and reloads an emptied list', async () => {
    const list = [
      ...templates(2, 1, { tag: ['cat'] }),
      ...templates(1, 3, { tag: ['dog', 'cat'] }),
      ...templates(1, 4, { tag: ['owl'] }),
    ];
    const c = await make(list);
    world.api.on('/tag/filter/add', ok('ok'));
    // The menu is opened twice, so the exclude row is queued twice.
    ui.picks = [5, 5];
    ui.tagPick = ['cat'];
    await c.onTapMore(c.dreamPaging.items[0]);
    expect(sent('/tag/filter/add')).toEqual([{ tags: ['cat'] }]);
    expect(c.dreamPaging.items.map((d) => d.code)).toEqual(['t4']);
    ui.tagPick = ['owl'];
    await c.onTapMore(c.dreamPaging.items[0]);
    // Emptied: the first page is asked again.
    expect(sent('/template/list')).toHaveLength(2);
  });
});

describe('opening a template', () => {
  it.each([
    [3, '/dream-detail'],
    [1, '/ai-adit'],
  ])('status %i opens %s', async (status, route) => {
    const c = await make();
    const d = DreamModel.fromJson({
      code: 'x',
      rel_type: 3,
      status,
      id: '42',
      mark_name: { p: 'P', a: 'A' },
    });
    // enterDream returns nothing to await, so a microtask is let pass before the route is read.
    c.enterDream(d);
    await Promise.resolve();
    expect(world.navigator.currentRoute).toBe(route);
    if (route === '/ai-adit') {
      const args = world.navigator.arguments as Record<string, { [k: string]: unknown }>;
      // rel_type 3 makes it a group chat, and the nickname comes from the `a` entry of mark_name.
      expect([args.type, args.isLocal, args.aiInfo.groupChat, args.aiInfo.aNickName]).toEqual([
        1,
        false,
        true,
        'A',
      ]);
      expect(args.friend.friendId).toBe('42');
    }
  });
});
