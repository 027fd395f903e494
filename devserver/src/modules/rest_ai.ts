import type { DevApp } from '../app';
import { fail, ok, restRoute, type RestRequest, type RestResult } from '../wire';
import { describe, nowSeconds, personaOf, STARTER_CHARACTERS, type StarterCharacter } from '../world';
import { accountByNuvoId, authed, type DevUser } from './account';
import {
  chatState,
  continuedBaseOf,
  dropChatHistory,
  userOf as chatUserOf,
  type ServerChannel,
} from './chat_state';
import { args, bool, int, need, stamp, text, toSeconds, type Args } from './rest_common';
import type { GroupReply } from './chatscreen_ai';
import { usableVoice, voiceById, voiceJson, type DevVoice } from './voice_store';

/** A character (or a group of two) the user keeps a chat with. */
export interface DevChar {
  n: number;
  friendId: string;
  channelId: string;
  relId: number;
  owner: string;
  type: number;
  nick: string;
  otherNick: string;
  myNick: string;
  roleDesc: string;
  otherRoleDesc: string;
  prologue: string;
  otherPrologue: string;
  intro: string;
  title: string;
  prefix: string;
  otherPrefix: string;
  tags: string[];
  gender: number;
  otherGender: number;
  assistant: number;
  information: { text: string } | null;
  avatar: Record<string, string>;
  foreverMemory: boolean;
  voice: boolean;
  autoReset: boolean;
  autoRecall: boolean;
  resetLock: boolean;
  model: number;
  secModel: number;
  relationship: string | null;
  /** The main AI's voice by its id, 0 for none: its speaker and state are the voice's own. */
  voiceId: number;
  /** The second AI's voice, likewise. */
  otherVoiceId: number;
  assistantMsgShow: boolean;
  promptMultiple: number;
  /** The shared budget of description and opening line; null sends none. */
  wordNum: number | null;
  /** The opening line's own maximum; null sends none. */
  startNum: number | null;
  groupState: number;
  groupSet: { interact_main: Record<string, number>; interact_deputy: Record<string, number> };
  quickQuote: unknown;
  templateCode: string | null;
  createdAt: number;
  updatedAt: number;
  /** When the memory was last reset, in seconds as "/ai/reset" answers it; 0 never. */
  resetAt: number;
  /** How the scripted AI moves while it answers, and the second AI's own one. */
  mannerism: string;
  otherMannerism: string;
}

interface AiState {
  next: number;
  /** by owner nuvo id */
  chars: Map<string, DevChar[]>;
  deleted: Map<string, { my_id: string; rel_id: number; at: number }[]>;
  reports: unknown[];
  /** user/chat/message of every accepted message report. */
  reportedMessages: Set<string>;
  /** Owners whose account still holds the default characters it was given at sign-up. */
  signUp: Set<string>;
}

export function aiState(app: DevApp): AiState {
  return app.state.get('ai') as AiState;
}

/** How a character comes into the world: with a chat of its own, under a fixed id. */
export interface NewCharOptions {
  /** The id of its chat and contact; the next free "ai…" id when absent. */
  id?: string;
  /** Opens its chat on the chat server, so the chat list and the chat screen have it. */
  chat?: boolean;
}

/** The chat-server id of a character's second AI. */
export const secondAiId = (c: DevChar): string => (c.friendId === '10004' ? '10005' : `${c.friendId}_2`);

/** The chat server plays the character as it is now: its name, description and opening line. */
export function playCharacter(app: DevApp, c: DevChar): void {
  const chars = chatState(app)?.characters;
  if (!chars) return;
  chars.set(c.friendId, {
    id: c.friendId,
    name: c.nick,
    persona: personaOf(c.roleDesc),
    greeting: c.prologue,
    mannerism: c.mannerism,
    avatar: c.avatar.p,
  });
  if (c.type === 3 && c.otherNick)
    chars.set(secondAiId(c), {
      id: secondAiId(c),
      name: c.otherNick,
      persona: personaOf(c.otherRoleDesc),
      greeting: c.otherPrologue,
      mannerism: c.otherMannerism,
      avatar: c.avatar.a,
    });
  // Its chat is listed under the character's name, so a rename or a copy renames the chat too.
  const channel = chatUserOf(chatState(app), c.owner).channels.get(c.channelId);
  if (channel) channel.name = c.nick;
}

/** The character's chat on the chat server, made when missing. */
export function openChatOf(app: DevApp, c: DevChar): ServerChannel {
  const u = chatUserOf(chatState(app), c.owner);
  let channel = u.channels.get(c.channelId);
  if (!channel) {
    const now = Date.now();
    channel = {
      id: c.channelId,
      type: c.type === 3 ? 3 : 1,
      name: c.nick,
      createdAt: now,
      isShow: true,
      unread: 0,
      lastMessageTs: now,
      characterId: c.friendId,
      ...(c.type === 3 ? { subCharacterId: secondAiId(c), groupIcon: c.groupState } : {}),
    };
    u.channels.set(channel.id, channel);
    u.messages.set(channel.id, []);
  }
  return channel;
}

export function newChar(
  app: DevApp,
  owner: DevUser,
  init: Partial<DevChar> = {},
  options: NewCharOptions = {},
): DevChar {
  const s = aiState(app);
  const n = s.next++;
  const at = stamp();
  // A character's chat goes by the character's own id, as its contact and local entry name it.
  const id = options.id ?? `ai${5000 + n}`;
  const c: DevChar = {
    n,
    friendId: id,
    channelId: id,
    relId: 7000 + n,
    owner: owner.nuvoId,
    type: 1,
    nick: `Character ${n}`,
    otherNick: '',
    myNick: owner.nickname,
    roleDesc: 'A friendly companion who likes long walks and short answers.',
    otherRoleDesc: '',
    prologue: 'Hello! What shall we talk about today?',
    otherPrologue: '',
    intro: '',
    title: '',
    prefix: '',
    otherPrefix: '',
    tags: [],
    gender: 0,
    otherGender: 0,
    assistant: 0,
    information: null,
    avatar: { p: 'avatar_p_default', m: owner.avatarUrl, bg_img: '' },
    foreverMemory: false,
    voice: false,
    autoReset: true,
    autoRecall: true,
    resetLock: false,
    model: 1,
    secModel: 1,
    relationship: null,
    voiceId: 0,
    otherVoiceId: 0,
    assistantMsgShow: false,
    promptMultiple: 1,
    wordNum: 2048,
    startNum: 4096,
    groupState: 1,
    groupSet: {
      interact_main: { type: 1, reply_master: 1, reply_ai: 0 },
      interact_deputy: { type: 0, reply_master: 1, reply_ai: 1 },
    },
    quickQuote: null,
    templateCode: null,
    createdAt: at,
    updatedAt: at,
    resetAt: 0,
    mannerism: 'smiles',
    otherMannerism: 'nods',
    ...init,
  };
  const list = s.chars.get(owner.nuvoId) ?? [];
  list.push(c);
  s.chars.set(owner.nuvoId, list);
  playCharacter(app, c);
  if (options.chat) openChatOf(app, c);
  return c;
}

/** A starter character as the REST side keeps it, under the id of its chat. */
function starterProfile(owner: DevUser, t: StarterCharacter): Partial<DevChar> {
  const group = t.second !== undefined;
  return {
    type: group ? 3 : 1,
    nick: t.main.nick,
    roleDesc: describe(t.main.persona),
    prologue: t.main.prologue,
    gender: t.main.gender,
    mannerism: t.main.mannerism,
    otherNick: t.second?.nick ?? '',
    otherRoleDesc: t.second ? describe(t.second.persona) : '',
    otherPrologue: t.second?.prologue ?? '',
    otherGender: t.second?.gender ?? 0,
    otherMannerism: t.second?.mannerism ?? 'nods',
    tags: [...t.tags],
    information: t.information ? { text: t.information } : null,
    groupState: group ? 3 : 1,
    avatar: {
      p: t.main.avatar,
      ...(t.second ? { a: t.second.avatar } : {}),
      m: owner.avatarUrl,
      bg_img: t.background,
    },
    // Starters begin as their chats do: no automatic reset or greetings until the user turns them on.
    autoReset: false,
    autoRecall: false,
    // Made at sign-up: the home walk shows only starters unchanged since then.
    createdAt: owner.regAt * 1000,
    updatedAt: owner.regAt * 1000,
  };
}

/**
 * Deletes a character with its chat, whichever side the user deleted it from: the contact sync
 * reports it gone, its settings record goes, and the chat server drops its chat.
 */
export function forgetCharacter(app: DevApp, c: DevChar): void {
  const s = aiState(app);
  s.chars.set(
    c.owner,
    (s.chars.get(c.owner) ?? []).filter((x) => x !== c),
  );
  const gone = s.deleted.get(c.owner) ?? [];
  gone.push({ my_id: c.owner, rel_id: c.relId, at: stamp() });
  s.deleted.set(c.owner, gone);
  (app.state.get('charDeleted') as ((owner: string, friendId: string) => void) | undefined)?.(
    c.owner,
    c.friendId,
  );
  const u = chatUserOf(chatState(app), c.owner);
  u.channels.delete(c.channelId);
  u.messages.delete(c.channelId);
}

/** The character whose chat this is, among the owner's; none for another chat. */
export function characterOfChat(app: DevApp, ownerId: string, chatId: string): DevChar | undefined {
  const owner = accountByNuvoId(app, ownerId);
  return owner ? charsOf(app, owner).find((c) => c.channelId === chatId) : undefined;
}

/** The user's characters; a new user starts with the starter characters, each with its chat. */
export function charsOf(app: DevApp, user: DevUser): DevChar[] {
  const s = aiState(app);
  if (!s.chars.has(user.nuvoId)) {
    s.chars.set(user.nuvoId, []);
    s.signUp.add(user.nuvoId);
    // Their chats come with the account's chat-server record, under the same ids.
    for (const t of STARTER_CHARACTERS) newChar(app, user, starterProfile(user, t), { id: t.id });
  }
  return s.chars.get(user.nuvoId)!;
}

/** One of the user's characters by channel id or friend id; other users' characters are not found. */
export function ownChar(app: DevApp, user: DevUser, id: unknown): DevChar | undefined {
  const key = text(id);
  return charsOf(app, user).find((c) => c.channelId === key || c.friendId === key);
}

/** A change of the character: the contact sync reports it and the chat server plays it. */
function touch(app: DevApp, c: DevChar): void {
  c.updatedAt = stamp();
  playCharacter(app, c);
}

export function contactJson(c: DevChar): Record<string, unknown> {
  return {
    rel_id: c.relId,
    my_id: c.owner,
    friend_id: c.friendId,
    avatar_url: c.avatar,
    nick: c.nick,
    mark_name: c.type === 3 ? { p: c.nick, a: c.otherNick } : { p: c.nick },
    rel_name: c.relationship ? { p: c.relationship } : {},
    // The app reads relation times in seconds.
    rel_at: toSeconds(c.createdAt),
    type: c.type,
    channel_url: c.channelId,
    im_id: `im_${c.friendId}`,
    updated_at: c.updatedAt,
    code: c.templateCode,
    prompt_double: c.promptMultiple > 1,
    reset_lock: c.resetLock,
    forever_memory: c.foreverMemory,
  };
}

/** The voice of the main AI, or of the second with `second`: none once the voice is gone. */
export function charVoice(app: DevApp, c: DevChar, second = false): DevVoice | undefined {
  return voiceById(app, second ? c.otherVoiceId : c.voiceId);
}

/** The speaker each AI's voice reads with and whether it is ready (2), as "/ai/info" tells them. */
export function speakersOf(app: DevApp, c: DevChar | undefined): Record<string, string | number> {
  const [main, sub] = [c && charVoice(app, c), c && charVoice(app, c, true)];
  return {
    p_speaker_id: main?.speakerId ?? '',
    a_speaker_id: sub?.speakerId ?? '',
    p_speaker_status: main?.speakerStatus ?? 0,
    a_speaker_status: sub?.speakerStatus ?? 0,
  };
}

function aiInfo(app: DevApp, c: DevChar): Record<string, unknown> {
  const chatUser = chatState(app).users.get(c.owner);
  return {
    forever_memory: c.foreverMemory,
    voice: c.voice,
    group_chat: c.type === 3,
    relationship: c.relationship,
    auto_reset: c.autoReset,
    auto_recall: c.autoRecall,
    reset_lock: c.resetLock,
    prompt_multiple: c.promptMultiple,
    model: c.model,
    nuvo_id: c.friendId,
    r_nuvo_id: '',
    r_msg_id: 0,
    // The text before a continuation in place, so the app offers to redo it.
    msg: chatUser ? continuedBaseOf(chatState(app), chatUser, c.channelId) : '',
    p_nick_name: c.nick,
    a_nick_name: c.otherNick,
    ...speakersOf(app, c),
    p_start_num: 1024,
    a_start_num: 1024,
    start_num: 4096,
    stream: true,
    assistant: c.assistant,
    assistant_msg_show: c.assistantMsgShow,
  };
}

function promptInfo(app: DevApp, c: DevChar, type: number): Record<string, unknown> {
  const second = type === 2 && c.type === 3;
  const owner = accountByNuvoId(app, c.owner) ?? null;
  const voice = charVoice(app, c, second);
  return {
    avatar_url: c.avatar,
    // The start of the companionship in seconds; the app counts the days itself.
    days: toSeconds(c.createdAt),
    chat_num: 0,
    chat_txt: 0,
    word_num: c.wordNum,
    prompt_multiple: c.promptMultiple,
    id: c.friendId,
    my_nick_name: c.myNick,
    nick_name: second ? c.otherNick : c.nick,
    role_desc: second ? c.otherRoleDesc : c.roleDesc,
    prologue: second ? c.otherPrologue : c.prologue,
    gender: second ? c.otherGender : c.gender,
    auto_reset: c.autoReset,
    prefix: second ? c.otherPrefix : c.prefix,
    intro: c.intro,
    title: c.title,
    like: 0,
    audit_at: 0,
    tag: c.tags,
    score: 0,
    voice: c.voice,
    main_voice: charVoice(app, c) !== undefined,
    other_voice: charVoice(app, c, true) !== undefined,
    // The voice of the AI asked for, as the voice lists show it.
    speaker: voice ? voiceJson(voice, owner) : null,
    start_num: c.startNum,
    information: c.information
      ? {
          text: c.information.text,
          length: c.information.text.length,
          main_length: c.roleDesc.length,
          other_length: c.otherRoleDesc.length,
          status: true,
          group_talk: c.type === 3,
        }
      : null,
    assistant: c.assistant,
  };
}

/** A handler on one of the caller's own characters, named by `key` of the call. */
function onChar(
  app: DevApp,
  keys: string[],
  fn: (c: DevChar, a: Args, user: DevUser, r: RestRequest) => RestResult,
  key = 'id',
) {
  return authed(app, (r, user) => {
    const a = args(r);
    const missing = need(a, [key, ...keys]);
    if (missing) return missing;
    const c = ownChar(app, user, a[key]);
    if (!c) return fail(40004, 'no such character of yours');
    return fn(c, a, user, r);
  });
}

export function register(app: DevApp): void {
  app.onReset(() =>
    app.state.set('ai', {
      next: 1,
      chars: new Map(),
      deleted: new Map(),
      reports: [],
      reportedMessages: new Set(),
      signUp: new Set(),
    } satisfies AiState),
  );
  // Per-chat status icons, read by "/user/icon".
  app.state.set('icons', (user: DevUser) =>
    Object.fromEntries(
      charsOf(app, user).map((c) => [
        c.channelId,
        { prompt_multiple: c.promptMultiple, group: c.groupState },
      ]),
    ),
  );

  const route = (method: string, path: string, h: Parameters<typeof restRoute>[3]) =>
    restRoute(app, method, path, h);

  route(
    'GET',
    '/ai/info',
    onChar(app, [], (c) => ok(aiInfo(app, c))),
  );
  route(
    'GET',
    '/ai/prompt/info',
    onChar(app, [], (c, a) => ok(promptInfo(app, c, int(a.type, 1)))),
  );
  route(
    'POST',
    '/ai/prompt/update/v2',
    onChar(app, ['type', 'nick_name', 'role_desc', 'prologue'], (c, a, user) => {
      if (c.resetLock) return fail(30009, 'the character is locked');
      // A voice is named by its id (0 for none) and must be one the user may use.
      const voices: [string, 'voiceId' | 'otherVoiceId'][] = [
        ['voice_id', 'voiceId'],
        ['other_voice_id', 'otherVoiceId'],
      ];
      const picked: Partial<Record<'voiceId' | 'otherVoiceId', number>> = {};
      for (const [k, m] of voices) {
        if (a[k] === undefined || a[k] === null) continue;
        const id = int(a[k]);
        const v = voiceById(app, id);
        if (id !== 0 && (!v || !usableVoice(v, user))) return fail(40004, `no such voice: ${k}`);
        picked[m] = id;
      }
      // Every key names its AI: the unprefixed ones the main AI, "other_" the second.
      const texts: [string, keyof DevChar][] = [
        ['nick_name', 'nick'],
        ['other_nick_name', 'otherNick'],
        ['my_nick_name', 'myNick'],
        ['role_desc', 'roleDesc'],
        ['other_role_desc', 'otherRoleDesc'],
        ['prologue', 'prologue'],
        ['other_prologue', 'otherPrologue'],
        ['intro', 'intro'],
        ['title', 'title'],
        ['prefix', 'prefix'],
        ['other_prefix', 'otherPrefix'],
      ];
      for (const [k, m] of texts)
        if (typeof a[k] === 'string') (c as unknown as Record<string, unknown>)[m] = a[k];
      if (Array.isArray(a.tag)) c.tags = a.tag.map(String);
      else if (typeof a.tag === 'string') c.tags = a.tag.split(',').filter(Boolean);
      if (a.gender !== undefined) c.gender = int(a.gender);
      if (a.assistant !== undefined) c.assistant = int(a.assistant);
      Object.assign(c, picked);
      if (a.information && typeof a.information === 'object')
        c.information = { text: text((a.information as Args).text) };
      if (a.not_reset === false) {
        c.resetAt = nowSeconds();
        dropChatHistory(app, user.nuvoId, c.channelId);
      }
      touch(app, c);
      return ok('ok');
    }),
  );
  route(
    'POST',
    '/ai/reset',
    onChar(app, [], (c, _a, user) => {
      if (c.resetLock) return fail(30009, 'the chat is locked');
      // Seconds, as the app reads "reset_at"; the chat's history goes by the chat's id.
      c.resetAt = nowSeconds();
      dropChatHistory(app, user.nuvoId, c.channelId);
      touch(app, c);
      return ok({ reset_at: c.resetAt });
    }),
  );
  route(
    'POST',
    '/ai/new',
    authed(app, (r, user) => {
      if (r.req.body.length > 0) return fail(400, '"/ai/new" takes no body');
      charsOf(app, user);
      // A new friend is chattable at once: its chat opens with it.
      const c = newChar(
        app,
        user,
        { nick: 'New character', prologue: 'Hi, nice to meet you.' },
        { chat: true },
      );
      return ok({ download_bg: '', download_id: c.friendId });
    }),
  );
  route(
    'POST',
    '/ai/del',
    onChar(app, [], (c) => {
      forgetCharacter(app, c);
      return ok('ok');
    }),
  );
  route(
    'POST',
    '/ai/model',
    onChar(app, ['model'], (c, a) => {
      if (int(a.sub) === 1) c.secModel = int(a.model, 1);
      else c.model = int(a.model, 1);
      touch(app, c);
      return ok({ download_bg: '', download_id: '' });
    }),
  );
  route(
    'POST',
    '/ai/group/toggle',
    onChar(app, ['toggle'], (c, a, user) => {
      if (!c.otherNick) return fail(40005, 'no second character');
      c.groupState = bool(a.toggle) ? 3 : 5;
      c.type = bool(a.toggle) ? 3 : 1;
      // The chat's switch follows its icon.
      const chat = chatState(app).users.get(user.nuvoId)?.channels.get(c.channelId);
      if (chat) chat.groupIcon = c.groupState;
      touch(app, c);
      return ok({ download_bg: '', download_id: '' });
    }),
  );
  const flag = (path: string, key: string, member: 'autoReset' | 'autoRecall' | 'resetLock') =>
    route(
      'POST',
      path,
      onChar(app, [key], (c, a) => {
        if (typeof a[key] !== 'boolean') return fail(400, `${key} must be true or false`);
        c[member] = a[key] as boolean;
        touch(app, c);
        return ok('ok');
      }),
    );
  flag('/ai/auto_reset', 'auto_reset', 'autoReset');
  flag('/ai/auto_recall', 'auto_recall', 'autoRecall');
  flag('/ai/reset_lock', 'reset_lock', 'resetLock');
  route(
    'POST',
    '/ai/quick_quote/set',
    onChar(app, [], (c, a) => {
      c.quickQuote = a;
      return ok('ok');
    }),
  );
  route(
    'POST',
    '/rel/update',
    onChar(app, ['name'], (c, a) => {
      c.relationship = text(a.name) || null;
      // The chat list shows the remark from the chat's own record.
      const channel = chatUserOf(chatState(app), c.owner).channels.get(c.channelId);
      if (channel) channel.relName = text(a.name);
      touch(app, c);
      return ok('ok');
    }),
  );
  route(
    'GET',
    '/ai/rtc',
    onChar(app, [], () => ok('ok'), 'channel_id'),
  );
  route(
    'POST',
    '/ai/stream',
    onChar(app, [], (c, a) => ok(`${c.nick}: ${text(a.msg, '...')}`)),
  );

  // AI messages, groups and the assistant.
  route(
    'POST',
    '/ai/msg/muse',
    onChar(app, ['msg', 'msg_id'], (c, a) =>
      ok({ txt: `Tell ${c.nick} more about "${text(a.msg).slice(0, 40)}"`, wt: 1 }),
    ),
  );
  route(
    'POST',
    '/ai/msg/write',
    onChar(app, [], (c) => ok({ txt: `A note for ${c.nick}`, wt: 1 })),
  );
  route(
    'GET',
    '/ai/msg/history',
    authed(app, () => ok([])),
  );
  for (const path of ['/ai/msg/del', '/ai/msg/recall', '/ai/msg/reans', '/ai/msg/edit'])
    route(
      'POST',
      path,
      onChar(app, ['msg_id'], () => ok('ok')),
    );
  route(
    'POST',
    '/ai/msg/report',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['id', 'msg_id', 'type']);
      if (missing) return missing;
      // The message must be one of this user's chat: a report names nothing else.
      const chatId = text(a.id);
      const list = chatState(app).users.get(user.nuvoId)?.messages.get(chatId) ?? [];
      const msgId = int(a.msg_id);
      if (!list.some((m) => m.message_id === msgId)) return fail(30013, 'no such message in your chat');
      const key = `${user.nuvoId}/${chatId}/${msgId}`;
      const state = aiState(app);
      if (state.reportedMessages.has(key)) return fail(50003, 'reported already');
      state.reportedMessages.add(key);
      state.reports.push(a);
      return ok('ok');
    }),
  );
  route(
    'GET',
    '/ai/group/setting',
    onChar(app, [], (c) => (c.type === 3 ? ok(c.groupSet) : fail(40004, 'not a group chat'))),
  );
  route(
    'POST',
    '/ai/group/setting',
    onChar(app, ['interact_main', 'interact_deputy'], (c, a) => {
      const item = (v: unknown) => {
        const o = (v ?? {}) as Args;
        return { type: int(o.type), reply_master: int(o.reply_master), reply_ai: int(o.reply_ai) };
      };
      c.groupSet = { interact_main: item(a.interact_main), interact_deputy: item(a.interact_deputy) };
      return ok('ok');
    }),
  );
  route(
    'POST',
    '/ai/group/reply/set',
    onChar(app, ['role', 'msg_id'], (c, a, user) => {
      const role = int(a.role);
      if (c.type !== 3 || (role !== 1 && role !== 2)) return fail(400, 'role is 1 or 2 of a group chat');
      (app.state.get('groupReply') as GroupReply | undefined)?.(user.nuvoId, c.channelId, role);
      return ok('ok');
    }),
  );
  route(
    'POST',
    '/ai/assistant/prompt',
    authed(app, (r) => {
      const a = args(r);
      return ok({ text: `${text(a.nick_name, 'Someone')} waves: ${text(a.prologue, 'hello')}` });
    }),
  );
  route(
    'POST',
    '/ai/assistant/show',
    onChar(app, ['show'], (c, a) => {
      c.assistantMsgShow = bool(a.show);
      return ok('ok');
    }),
  );

  route(
    'GET',
    '/user/contact',
    authed(app, (r, user) => {
      const q = r.query;
      if (!q.has('latest_updated_at')) return fail(400, 'missing key latest_updated_at');
      const since = int(q.get('latest_updated_at'));
      const changed = [
        ...charsOf(app, user)
          .filter((c) => c.updatedAt > since)
          .map(contactJson),
      ];
      const gone = (aiState(app).deleted.get(user.nuvoId) ?? [])
        .filter((d) => d.at > since)
        .map(({ my_id, rel_id }) => ({ my_id, rel_id }));
      return ok({ update_or_insert: changed, delete: gone });
    }),
  );
}
