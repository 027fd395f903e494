/*
 * Tests the editor's avatar, voice, assistant, delete, copy and chat actions on a controller built
 * by make(), with a scripted API and fake collaborators. The module variables are shared state:
 * beforeEach resets them and the fakes read them when called, so a test can change an answer
 * between two taps. The assertions compare the recorded requests, routes, toasts and questions
 * with the controller's state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AIInfoModel } from '@app/models/ai_models';
import { UserSettingModel } from '@app/models/chat_setting_models';
import { ContactInfoModel } from '@app/models/contact_models';
import { DreamModel } from '@app/models/dream_models';
import { AssistantPromptModel } from '@app/models/ai_message_models';
import { code, ok } from '@app/services/auth/testing';
import type { AiEditDeps } from '../controller';
import { editorWorld, prompt, type EditorWorld } from '../testing';
import type { ActionDeps } from './controller';
import { readTexts } from './voice_preview';
import type { PreviewPlayer } from './voice_preview';

let w: EditorWorld;
let picked: Record<string, unknown> | null;
let uploaded: { avatar: string; origin: string };
let strictAnswer: boolean;
let strictAsked: string[];
let removedFiles: string[];
/**
 * The fake records plays and stops but fires no callback itself, so a test calls onPlayReady by
 * hand when it needs the playback to start.
 */
let player: PreviewPlayer & { plays: unknown[]; stops: number; playing: boolean };
let regenerateAnswer: boolean;
let history: { pending: boolean; checks: number };

beforeEach(async () => {
  w = await editorWorld();
  picked = { avatar: 'local/a.png', origin: 'local/a_op.png' };
  uploaded = { avatar: 'new1', origin: 'new1_bg' };
  strictAnswer = true;
  strictAsked = [];
  removedFiles = [];
  regenerateAnswer = true;
  history = { pending: false, checks: 0 };
  player = {
    isPlaying: false,
    playing: false,
    plays: [],
    stops: 0,
    onPlayReady: null,
    onPlayDone: null,
    onPlayError: null,
    async judgePlayPlace(speaker, texts, o) {
      // The options are spread beside speaker and texts, so one comparison also covers speed and
      // regenerate.
      this.plays.push({ speaker, texts, ...o });
    },
    async stopPlay() {
      this.stops++;
    },
    async getLocalDuration(speaker) {
      // Only the speaker id "spk" has a cached length, so a 7 in a test proves that the right id
      // was looked up.
      return speaker === 'spk' ? 7 : 0;
    },
  };
});

/**
 * Most entries are functions that read the shared variables when called, so a test may change an
 * answer after make(). Overrides are spread last and win.
 */
const actionDeps = (over: Partial<ActionDeps> = {}): ActionDeps => ({
  upload: () => ({
    handleEditedAvatarUpload: async () => ({ ...uploaded, cover: '', webp: '' }),
    normalizeVideoBundleInfo: () => ({}),
  }),
  // Hands out the same object each time, so a test sees the callbacks that the editor has set on
  // it.
  player: () => player,
  chatStyle: () => null,
  select: async () => 1,
  // Records the question first, then gives the prepared answer.
  strict: async (t) => (strictAsked.push(t), strictAnswer),
  // Deleting the rows is noted in the same list as the removed files, which lets a test check the
  // order of the two.
  voiceRows: () => ({
    getVoicePathsByChannelId: async () => ['/voices/abc.wav'],
    delVoiceByChannelId: async () => void removedFiles.push('rows'),
  }),
  voiceFiles: () => ({ remove: async (n) => void removedFiles.push(n) }),
  templatesChanged: () => {},
  copy: async () => true,
  // The pending flag is copied when historyImport() is called, so a later change shows only after
  // another call.
  historyImport: () => ({ pending: history.pending, check: async () => history.checks++ }),
  contactChannelId: () => '',
  memories: () => {},
  ...over,
});

/**
 * The four values differ, so a change to the wrong entry shows up when the whole map is compared.
 */
const avatars = { p: 'p0', a: 'a0', m: 'm0', bg_img: 'bg0' };

/**
 * Scripts the load answers, builds the controller and loads it. Requests made by an action need
 * their own answer, registered by the test before the tap.
 */
async function make(
  o: { group?: boolean; type?: number; lock?: boolean; template?: boolean; prompt?: object } = {},
  deps: AiEditDeps = {},
) {
  // Two answers are given for this path, and only the first carries the overrides from o.prompt.
  w.api.on('/ai/prompt/info', prompt({ avatar_url: avatars, ...o.prompt }), prompt({ avatar_url: avatars }));
  w.api.on(
    '/template/info',
    ok(DreamModel.fromJson({ code: 'T1', rel_type: o.group ? 3 : 1, avatar_url: avatars, role_desc: 'd' })),
  );
  // Records each route instead of opening it. Only /local-background returns something: the picked
  // picture, which the avatar tests need to get as far as the upload.
  const navigator = {
    toNamed: async <T>(name: string, a?: { arguments?: unknown }) => {
      w.opened.push({ name, args: a?.arguments });
      return (name === '/local-background' ? picked : undefined) as T;
    },
    back: (r?: unknown) => (w.backs.push(r), true),
    until: (p: never) => void w.untils.push(p),
    offNamed: async <T>(name: string, a?: { arguments?: unknown }) => {
      w.replaced.push({ name, args: a?.arguments });
      return undefined as T;
    },
  };
  // Only a template test gets args. Otherwise this is undefined, and the spread below adds no args
  // key at all.
  const args = o.template
    ? {
        friend: ContactInfoModel.fromJson({ rel_id: 1, friend_id: 'c1', rel_at: 0, type: 1, code: 'T1' }),
        aiInfo: AIInfoModel.fromJson({ group_chat: o.group ?? false }),
        type: 1,
        isLocal: false,
      }
    : undefined;
  const c = w.make(
    { group: o.group, type: o.type, lock: o.lock },
    {
      actionDeps: actionDeps(),
      navigator,
      regenerate: async () => regenerateAnswer,
      ...(args ? { args } : {}),
      ...deps,
    },
  );
  // The tests compare loaded state straight away, so loading has to be finished before the
  // controller is returned.
  await c.initData();
  return c;
}

describe('avatars', () => {
  it("a group's side avatar on page 1 asks for role 2 and changes only the second AI's entry", async () => {
    const c = await make({ group: true });
    w.api.on('/user/change_avatar', ok('ok'));
    await c.actionsController!.avatars.onTapAvatar(c.roles.other);
    const req = w.api.calls.find((x) => x.path === '/user/change_avatar')!.args;
    expect(req).toEqual({ avatar_url: 'new1', bg_img: 'new1_bg', ai_id: 'c1', role: 2 });
    // The request names a new background, but the local map keeps bg0: for this avatar only entry
    // a changes.
    expect(Object.fromEntries(c.avatarUrl)).toEqual({ ...avatars, a: 'new1' });
    expect(w.opened[0]).toEqual({ name: '/local-background', args: { editType: 'ai', channelId: 'c1' } });
  });

  // The first case has an empty origin and still goes through, because the animated picture is
  // used as its own background. The capitals show that letter case does not matter.
  it.each([
    ['an animated id in capitals is its own background', 'new_GIF', '', 'new_GIF'],
    ['a still picture takes the origin as background', 'new2', 'new2_bg', 'new2_bg'],
  ])('%s', async (_, avatar, origin, bg) => {
    uploaded = { avatar, origin };
    const c = await make();
    w.api.on('/user/change_avatar', ok('ok'));
    await c.actionsController!.avatars.onTapAvatar('p');
    expect([c.avatarUrl.get('p'), c.avatarUrl.get('bg_img')]).toEqual([avatar, bg]);
  });

  it('a refused change or a still picture without a background changes nothing', async () => {
    const c = await make();
    w.api.on('/user/change_avatar', code(500));
    await c.actionsController!.avatars.onTapAvatar('p');
    uploaded = { avatar: 'new3', origin: '' };
    await c.actionsController!.avatars.onTapAvatar('p');
    expect(Object.fromEntries(c.avatarUrl)).toEqual(avatars);
    // The one request is the refused one; the tap with an empty origin stops before anything is
    // sent.
    expect(w.api.paths().filter((p) => p === '/user/change_avatar')).toHaveLength(1);
  });

  it('a template only changes its map and enables the main button, with no request', async () => {
    const c = await make({ template: true });
    // Checked before the tap, so that the later true can only come from the avatar change.
    expect(c.canSave).toBe(false);
    await c.actionsController!.avatars.onTapAvatar('m');
    expect([c.avatarUrl.get('m'), c.isAvatarChange, c.canSave]).toEqual(['new1', true, true]);
    expect(w.opened[0].args).toMatchObject({ editType: 'public' });
    expect(w.api.paths()).not.toContain('/user/change_avatar');
  });
});

/**
 * The first and third arguments are the scopes inside and outside of "()", the second is the scope
 * inside "[]". In the cases below "1" and "2" apply to the main AI, while "3" skips it and applies
 * to the second.
 */
const style = (inner: string | null, help: string | null, outer: string | null) =>
  UserSettingModel.fromJson({
    shortcut: { symbol: '()', ai_inner_voice: inner, ai_outer_voice: outer },
    help_shortcut: { symbol: '[]', ai_inner_voice: help },
  });

describe('voice preview', () => {
  const line = 'Hi (waves) there [thinks]';
  // The scopes are tried in order: "()", then "[]", then the text outside. With "3" and "2" the
  // main AI skips "(waves)" and reads "[thinks]". If none applies, the whole line is read but
  // still in four pieces, whereas without a style it stays one text.
  it.each<[string, UserSettingModel | null, 1 | 2, string[]]>([
    ['no style reads everything', null, 1, [line]],
    ['quick scope for both', style('1', null, null), 1, ['(waves)']],
    ['quick scope of the second AI skips the main AI', style('3', '2', null), 1, ['[thinks]']],
    ['then the outside scope', style('3', null, '2'), 1, ['Hi ', ' there ']],
    ['none applies: all of it', style('3', '3', '3'), 1, ['Hi ', '(waves)', ' there ', '[thinks]']],
    ['second AI by its quick scope', style('3', null, null), 2, ['(waves)']],
  ])('%s', (_, s, ai, texts) => {
    expect(readTexts(line, s, ai)).toEqual(texts);
  });

  // Uses the speaker id for which the fake player has a cached length.
  const voiced = () => make({ prompt: { speaker: { voice_id: 3, speaker_id: 'spk' } } });

  it('plays the opening line; a tap while playing only stops it', async () => {
    const c = await voiced();
    const v = c.actionsController!.voice;
    await v.onTapVoice();
    expect(player.plays).toEqual([{ speaker: 'spk', texts: ['hello'], speed: 1, regenerate: false }]);
    // The status stays at loading until the player reports that it is ready; starting playback
    // alone does not change it.
    expect(v.voiceLineStatus).toBe('loading');
    player.onPlayReady?.(4);
    expect([v.voiceLineStatus, v.mainVoiceDuration]).toEqual(['play', 4]);
    // The fake does not track playback, so the flag is set by hand before the second tap.
    (player as { isPlaying: boolean }).isPlaying = true;
    await v.onTapVoice();
    expect([v.voiceLineStatus, player.stops, player.plays.length]).toEqual(['pause', 1, 1]);
  });

  it('a cached preview shows its length once loaded; a regenerate drops it', async () => {
    const c = await voiced();
    const v = c.actionsController!.voice;
    // The cached length arrives separately from the loading that make() waits for, so it is
    // polled.
    await expect.poll(() => v.mainVoiceDuration).toBe(7);
    await v.onTapVoice(true);
    // onPlayReady is not fired here, so the dropped length is not replaced by a new one.
    expect(v.mainVoiceDuration).toBe(0);
  });

  it('regenerating asks first: cancel leaves the line paused, confirm regenerates', async () => {
    const c = await voiced();
    const v = c.actionsController!.voice;
    regenerateAnswer = false;
    await v.onTapVoice(true);
    // No play was recorded, so the refusal took effect before the player was asked for anything.
    expect([v.voiceLineStatus, player.plays.length]).toEqual(['pause', 0]);
    regenerateAnswer = true;
    await v.onTapVoice(true);
    expect(player.plays).toMatchObject([{ regenerate: true }]);
    expect(v.voiceLineStatus).toBe('loading');
  });

  it('an empty line toasts; closing the editor removes its playback callbacks', async () => {
    const c = await voiced();
    // Two spaces, because a blank line counts as empty too.
    c.setText('prologue', '  ');
    await c.actionsController!.voice.onTapVoice();
    expect(w.toasts).toEqual(['No content currently available to play']);
    c.setText('prologue', 'hi');
    await c.actionsController!.voice.onTapVoice();
    expect(player.onPlayDone).not.toBeNull();
    // The player object outlives the editor, so callbacks left on it would still reach a closed
    // page.
    c.onClose();
    expect([player.onPlayDone, player.onPlayReady, player.onPlayError]).toEqual([null, null, null]);
    expect(c.actionsController!.disposers.size).toBe(0);
  });
});

describe('assistant opening line', () => {
  const assistantPage = async () => {
    const c = await make({ group: true, type: 2, prompt: { assistant: 1 } });
    // Guards the setup: the tests below mean something only if the page really edits the second
    // role as an assistant.
    expect(c.isEditingSubAsAssistant).toBe(true);
    return c;
  };

  it('Auto Write replaces the line, Restore brings the old one back', async () => {
    const c = await assistantPage();
    const before = c.fields.prologue;
    w.api.on('/ai/assistant/prompt', ok(new AssistantPromptModel({ text: 'Written for you' })));
    await c.actionsController!.assistant.onTapAssistantPrologueGhostWrite();
    expect([c.fields.prologue, c.subPrologue]).toEqual(['Written for you', 'Written for you']);
    const body = w.api.calls.find((x) => x.path === '/ai/assistant/prompt')!.args;
    // The request carries the line as it was before the rewrite, which is also the text that
    // Restore brings back.
    expect(body).toMatchObject({ id: 'c1', other_prologue: before, assistant: 1 });
    c.actionsController!.assistant.onTapAssistantPrologueBackup();
    // Restoring empties the backup, so the old line can be brought back only once.
    expect([c.fields.prologue, c.actionsController!.assistant.assistantPrologueBackup]).toEqual([before, '']);
  });

  it('a second tap while writing sends nothing; a failure toasts and clears the busy flag', async () => {
    const c = await assistantPage();
    let release: (v: unknown) => void = () => {};
    // The answer is held back, so the first tap is still busy when the second one comes.
    w.api.on('/ai/assistant/prompt', () => new Promise((r) => (release = r)) as never);
    const first = c.actionsController!.assistant.onTapAssistantPrologueGhostWrite();
    await c.actionsController!.assistant.onTapAssistantPrologueGhostWrite();
    // By now release has to be the resolver of the open request, or the first tap would never
    // finish.
    release(code(500));
    await first;
    expect(w.api.paths().filter((p) => p === '/ai/assistant/prompt')).toHaveLength(1);
    expect([w.toasts, c.actionsController!.assistant.isGhostWriting]).toEqual([
      ['Auto writing failed, please try again later'],
      false,
    ]);
  });

  it('choosing Character clears the backup; Assistant keeps it', async () => {
    const c = await assistantPage();
    w.api.on('/ai/assistant/prompt', ok(new AssistantPromptModel({ text: 'New' })));
    await c.actionsController!.assistant.onTapAssistantPrologueGhostWrite();
    // Type 1 is tried first, because type 0 clears the backup and would leave nothing to check.
    c.onSelectAvatarType(1);
    expect(c.actionsController!.assistant.assistantPrologueBackup).not.toBe('');
    c.onSelectAvatarType(0);
    expect(c.actionsController!.assistant.assistantPrologueBackup).toBe('');
  });
});

describe('delete', () => {
  it('a locked character shows the lock toast and no confirmation', async () => {
    const c = await make({ lock: true });
    await c.actionsController!.removal.showSelectDialog();
    expect([w.toasts, strictAsked, w.deleted]).toEqual([
      ['This AI Template has been secured with Safety Lock'],
      [],
      [],
    ]);
  });

  it('a confirmed delete removes the chat and its cached voice files, then goes home', async () => {
    const c = await make();
    await c.actionsController!.removal.showSelectDialog();
    expect(strictAsked).toEqual(['After deleting the AI friend, all chat history will be erased, continue?']);
    expect(w.deleted).toEqual(['c1']);
    // The stored path is cut down to its file name, and the ".done" file beside it goes too. The
    // rows come last, since the file names are taken from them.
    expect(removedFiles).toEqual(['abc.wav', 'abc.wav.done', 'rows']);
    // The fake navigator only stores the predicate, so the test calls it with the home route to
    // see where the closing would stop.
    expect(w.untils[0]({ name: '/home' } as never)).toBe(true);
  });

  it('a refused delete stays; a template is removed on the server and the editor closes', async () => {
    w.deleteCode = 30009;
    const c = await make();
    await c.actionsController!.removal.showSelectDialog();
    // Checked before the template part starts, while the lists hold only what the refused delete
    // left behind.
    expect([w.untils.length, w.toasts]).toEqual([0, ['This AI Template has been secured with Safety Lock']]);
    const t = await make({ template: true });
    w.api.on('/template/remove', ok('ok'));
    await t.actionsController!.removal.showSelectDialog();
    expect(w.api.calls.find((x) => x.path === '/template/remove')!.args).toEqual({ code: 'T1' });
    expect(w.backs).toHaveLength(1);
  });
});

describe('copy and navigation', () => {
  it('copy waits while the history import is pending; a copy without a main avatar names no background', async () => {
    // This avatar map has neither p nor bg_img, which is why bgImg is expected to be null further
    // down.
    const c = await make({ prompt: { avatar_url: { m: 'm0' } } });
    history.pending = true;
    c.actionsController!.navigation.onTapCopy();
    // While the import is pending, the tap only triggers a check and opens no page.
    expect([history.checks, w.opened]).toEqual([1, []]);
    history.pending = false;
    c.actionsController!.navigation.onTapCopy();
    expect(w.opened[0]).toMatchObject({ name: '/my-dream', args: { copyId: 'c1', bgImg: null } });
  });

  it('the chat button replaces the editor by the chat when none is open below', async () => {
    const c = await make();
    await c.actionsController!.navigation.toChat();
    // The fake keeps offNamed apart from toNamed, so this proves a replacement and not a second
    // page on top.
    expect(w.replaced).toEqual([{ name: '/chat', args: { channelId: 'c1' } }]);
  });
});
