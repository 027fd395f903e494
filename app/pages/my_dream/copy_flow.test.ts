/*
 * Runs CopyFlow against recording dependencies and checks which options it offers, what it sends
 * and in which order the effects follow. The UI, chat, sync and background callbacks append short
 * strings to one shared log, so a single array comparison covers both content and order. Requests
 * are answered by the page world's api and can be read back from its calls. The world and the log
 * are renewed before each test, and make() wires a flow to the log current at that moment.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BgSaveOutcome } from '../../services/chat_background/bg_keeper';
import { updateLocale } from '../../i18n/i18n';
import { AIPriceModel, InformationModel } from '../../models/ai_models';
import { DreamModel } from '../../models/dream_models';
import { code, ok } from '../../services/auth/testing';
import { Channel } from '../../services/chat_service/models/channel';
import { pageWorld, type PageWorld } from '../testing';
import { CopyFlow, type CopyDeps, type CopyRow, type CopySource } from './copy_flow';

let world: PageWorld;
let log: string[];
// The expected toasts and sheet titles are English texts that come out of tr(), so the locale must
// be set first.
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
beforeEach(async () => {
  world = await pageWorld(['/home', '/my-dream', '/ai-adit', '/dream-detail']);
  log = [];
});

/**
 * Offers voice and background. Either the non-empty copyCode or fromPage 1 is enough to keep the
 * messages row away.
 */
const template: CopySource = {
  copyCode: 'T1',
  copyId: '',
  fromPage: 1,
  aiType: 1,
  group: false,
  sourceHasInformation: false,
  withVoice: true,
  bgImg: 'bg_9',
};
/**
 * Meets the messages condition for a single target: fromPage 0, no copyCode, and group false
 * matching a relType other than 3.
 */
const ownAi: CopySource = {
  ...template,
  copyCode: '',
  copyId: 'src',
  fromPage: 0,
  withVoice: false,
  bgImg: '',
};
/**
 * Overrides are spread last and so win. Without an override the target is a single character,
 * relType 1.
 */
const target = (o: ConstructorParameters<typeof DreamModel>[0] = {}) =>
  new DreamModel({ code: '', relType: 1, nuvoId: 'tgt', ...o });

/**
 * An omitted option means: the dialog is confirmed, nothing is picked on the sheet, a channel is
 * found, no editor is open and the background is saved.
 */
interface Options {
  confirm?: (flow: CopyFlow, rows: readonly CopyRow[]) => boolean;
  pick?: number;
  channel?: boolean;
  editor?: { friendId: string };
  background?: BgSaveOutcome;
}

function make(
  source: CopySource,
  o: Options = {},
): { flow: CopyFlow; rows: CopyRow[][]; resetAsks: string[] } {
  const rows: CopyRow[][] = [];
  const resetAsks: string[] = [];
  // Late work of one test lands in that test's log only.
  const out = log;
  // askCopy needs the flow, but the flow needs these dependencies first. The box is filled when
  // the flow is created below, before a tap can open the dialog.
  const box: { flow?: CopyFlow } = {};
  const deps: CopyDeps = {
    api: world.api as never,
    navigator: world.navigator,
    ui: {
      askCopy: async (r) => {
        rows.push([...r]);
        return (o.confirm ?? (() => true))(box.flow!, r);
      },
      selectAi: async (options) => {
        out.push(`sheet ${options.map((x) => x.title).join('|')}`);
        return o.pick;
      },
      toast: (t) => out.push(`toast ${t}`),
      message: (t) => out.push(`message ${t}`),
      showLoading: () => out.push('loading'),
      dismissLoading: () => out.push('dismiss'),
    },
    chat: () => ({
      getChannel: async (id) => (o.channel === false ? null : new Channel({ id, type: 1 })),
      resetChannelFromLocal: async (ch) => {
        // The request is noted at once and the log entry follows 5 ms later, so a test can tell a
        // reset that was asked for from one that has finished.
        resetAsks.push(ch.id);
        await new Promise((r) => setTimeout(r, 5));
        out.push(`reset ${ch.id}`);
      },
      copyAllMessagesFromChannelToChannel: async (from, to) => void out.push(`copy ${from}->${to}`),
    }),
    syncContacts: async () => void out.push('sync'),
    refreshIcons: async (id) => void out.push(`icons ${id}`),
    saveBackground: async (m, id) => (out.push(`bg ${m} ${id}`), o.background ?? 'saved'),
    editor: () =>
      o.editor ? { ...o.editor, initData: async () => void out.push('editor reload') } : undefined,
    plainPageBelow: () => false,
    wait: async () => {},
  };
  const flow = (box.flow = new CopyFlow(source, deps));
  return { flow, rows, resetAsks };
}

describe('copy options', () => {
  it.each([
    ['a template into a single AI', template, target(), ['voice', 'background']],
    ['an own single AI into a single AI', ownAi, target(), ['messages']],
    ['an own single AI into a group AI', ownAi, target({ relType: 3 }), []],
    [
      'into a group-talk target with a Group Description',
      { ...template, withVoice: false, bgImg: '' },
      target({ groupTalk: 3, information: new InformationModel({ text: 'shared' }) }),
      ['information'],
    ],
  ])('%s offers %j', async (_n, source, t, checks) => {
    // Declining stops before any request and leaves the checks just as resetChecks set them, which
    // is what the second expectation reads.
    const { flow, rows } = make(source, { confirm: () => false });
    await flow.onTapTarget(t);
    expect(rows[0].map((r) => r.check)).toEqual(checks);
    // Background starts ticked when offered; everything else starts off.
    expect(flow.checks).toEqual({
      voice: false,
      background: source.bgImg !== '',
      messages: false,
      information: false,
    });
  });

  it('the Group Description row reads overwrite or clear by what the source has', async () => {
    const t = target({ groupTalk: 5, information: new InformationModel({ text: 'x' }) });
    const a = make({ ...template, sourceHasInformation: true }, { confirm: () => false });
    await a.flow.onTapTarget(t);
    const b = make(template, { confirm: () => false });
    await b.flow.onTapTarget(t);
    // rows() pushes the information row after the others, so at(-1) picks it even though voice and
    // background are offered too.
    expect([a.rows[0].at(-1)?.label, b.rows[0].at(-1)?.label]).toEqual([
      'dream_enter_overwrite_information',
      'dream_enter_clear_information',
    ]);
  });

  it('a locked target toasts and asks nothing', async () => {
    const { flow, rows } = make(template);
    await flow.onTapTarget(target({ resetLock: true }));
    expect(rows).toEqual([]);
    expect(log).toEqual(['toast This AI Template has been secured with Safety Lock']);
    expect(world.api.calls).toEqual([]);
  });
});

describe('sending the copy', () => {
  it('confirming with nothing ticked sends every flag false and group 0', async () => {
    world.api.on('/template/copyv2', ok(new AIPriceModel()));
    const { flow } = make({ ...template, bgImg: '' });
    await flow.onTapTarget(target());
    // Group 0 is part of the request because enterDream leaves the field out only when it is
    // undefined.
    expect(world.api.calls[0].args).toEqual({
      code: 'T1',
      from_id: '',
      id: 'tgt',
      from_page: 1,
      voice: false,
      history: false,
      overwrite_information: false,
      group: 0,
    });
  });

  it('success: icons with voice, contact sync, the chat reset when auto reset is on, then the background', async () => {
    world.api.on('/template/copyv2', ok(new AIPriceModel()));
    void world.navigator.toNamed('/home');
    // Ticks have to be made inside the dialog callback, since copyContinue resets the checks just
    // before it opens.
    const { flow } = make(template, { confirm: (f) => (f.toggle('voice'), true) });
    await flow.onTapTarget(target());
    await new Promise((r) => setTimeout(r, 20));
    // The first loading and dismiss pair belongs to the request, the second to the background
    // save. The reset is started before the save but not awaited, and its 5 ms delay puts it last.
    expect(log).toEqual([
      'loading',
      'dismiss',
      'icons tgt',
      'sync',
      'loading',
      'bg bg_9 tgt',
      'dismiss',
      'toast Copy Successful',
      'reset tgt',
    ]);
  });

  it.each<[BgSaveOutcome, string[]]>([
    ['failed', ['toast Copy Successful, but the background could not be saved']],
    ['no_space', []],
  ])('a background save that ends %s says so after its own progress', async (outcome, said) => {
    world.api.on('/template/copyv2', ok(new AIPriceModel()));
    void world.navigator.toNamed('/home');
    const { flow } = make(template, { background: outcome });
    await flow.onTapTarget(target());
    await new Promise((r) => setTimeout(r, 20));
    const from = log.indexOf('bg bg_9 tgt');
    // Starts one entry before the save to include its 'loading'. The reset entry is dropped
    // because its timing is independent of the save.
    expect(log.slice(from - 1).filter((l) => l !== 'reset tgt')).toEqual([
      'loading',
      'bg bg_9 tgt',
      'dismiss',
      ...said,
    ]);
  });

  it.each([
    ['auto reset off keeps the chat', false, []],
    ['auto reset on resets it', true, ['tgt']],
  ])('%s', async (_n, autoReset, asked) => {
    world.api.on('/template/copyv2', ok(new AIPriceModel()));
    const { flow, resetAsks } = make({ ...template, bgImg: '' });
    // The copy's result waits for the reset to be asked for (or passed over), not for the reset.
    await flow.onTapTarget(target({ autoReset }));
    // Checked without further waiting: afterSuccess awaits the channel lookup that leads to the
    // reset call, but not the reset itself.
    expect(resetAsks).toEqual(asked);
    expect(log).toContain('toast Copy Successful');
    if (autoReset) await vi.waitFor(() => expect(log).toContain('reset tgt'));
  });

  it('with messages the one reset is awaited before the copy of the source history', async () => {
    world.api.on('/template/copyv2', ok(new AIPriceModel()));
    const { flow } = make(ownAi, { confirm: (f) => (f.toggle('messages'), true) });
    await flow.onTapTarget(target({ autoReset: true }));
    // The reset logs after its delay, so finding it before the copy shows that it was awaited. Its
    // single entry shows that the auto reset path was skipped although autoReset is true.
    expect(log.filter((l) => l.startsWith('reset') || l.startsWith('copy'))).toEqual([
      'reset tgt',
      'copy src->tgt',
    ]);
    expect(world.api.calls[0].args).toMatchObject({ from_id: 'src', code: '', history: true });
  });

  it('an open editor of the target reloads; of another character it is left by one page', async () => {
    world.api.on('/template/copyv2', ok(new AIPriceModel()));
    await make(template, { editor: { friendId: 'tgt' } }).flow.onTapTarget(target());
    expect(log).toContain('editor reload');
    // Assigns a new array instead of emptying the old one; the first flow still holds the old
    // array, so its late reset cannot appear here.
    log = [];
    await make(template, { editor: { friendId: 'other' } }).flow.onTapTarget(target());
    expect(log).not.toContain('editor reload');
  });

  it('50014 with group asks main or sub of a group source and sends again with the pick', async () => {
    world.api.on(
      '/template/copyv2',
      { code: 50014, data: new AIPriceModel({ group: true }), msg: null },
      ok(new AIPriceModel()),
    );
    // aiType 3 makes showSelectAi ask about the source's parts. Pick 2 calls enterDream(2), hence
    // the groups 0 and then 2.
    const { flow } = make({ ...template, aiType: 3, group: true }, { pick: 2 });
    await flow.onTapTarget(target());
    expect(log).toContain('sheet Copy Main AI data|Copy Sub AI data|Cancel');
    expect(world.api.calls.map((c) => (c.args as { group: number }).group).slice(0, 2)).toEqual([0, 2]);
  });

  it('50014 of a single source offers the target roles; Cancel ends the copy', async () => {
    world.api.on('/template/copyv2', { code: 50014, data: new AIPriceModel({ group: true }), msg: null });
    // The wording follows the source's aiType, here 1, and not the target's relType. Since -1 is
    // neither 1 nor 2, no second request is sent.
    const { flow } = make(template, { pick: -1 });
    await flow.onTapTarget(target({ relType: 3 }));
    expect(log).toContain('sheet Copy data to Main AI|Copy data to Sub AI|Cancel');
    expect(world.api.calls).toHaveLength(1);
  });

  // Code 30005 picks its text by the target: relType 3 gives the single-to-group text, anything
  // else the reverse. Code 500 has no entry in FAIL_TOASTS and gets the general failure text.
  it.each([
    [50002, undefined, 'toast Invalid Template ID'],
    [30009, undefined, 'toast This AI Template has been secured with Safety Lock'],
    [70006, undefined, 'toast There is an issue with this Voice status'],
    [30005, 3, 'toast Unable to copy Single Chat Template to Group Chat'],
    [30005, 1, 'toast Unable to copy Group Chat Template to Single Chat'],
    [50018, undefined, 'message Chat history is being copied. Please try again later.'],
    [500, undefined, 'toast Copy Failed'],
  ])('code %d shows %s, the overlay closed and the picker kept', async (c, relType, shown) => {
    world.api.on('/template/copyv2', code(c));
    void world.navigator.toNamed('/my-dream');
    // Gives the navigation, which is not awaited, a turn to settle, so that the final route check
    // compares against an opened picker.
    await new Promise((r) => setTimeout(r, 0));
    const { flow } = make({ ...template, bgImg: '' });
    await flow.onTapTarget(target({ relType: relType ?? 1 }));
    expect(log).toEqual(['loading', 'dismiss', shown]);
    expect(world.navigator.currentRoute).toBe('/my-dream');
  });

  it('60006 adds nothing to the message the fetch layer showed; a thrown failure closes the overlay', async () => {
    world.api.on('/template/copyv2', code(60006));
    await make(template).flow.onTapTarget(target());
    world.api.on('/template/copyv2', new Error('down'));
    await make(template).flow.onTapTarget(target());
    // One dismiss per attempt: 60006 maps to null and so shows no toast, and the `shown` flag
    // keeps the finally block from dismissing a second time. The thrown error is only logged, and
    // its overlay is closed by that same finally block.
    expect(log).toEqual(['loading', 'dismiss', 'loading', 'dismiss']);
  });
});
