import type { DevApp } from '../app';
import type { DevRequest, Route } from '../core';
import { decryptRequest, fail, ok, rest, type RestHandler } from '../wire';
import { userOf as accountUser } from './account';
import { aiReplyData, composeReply } from './chat_ai';
import { streamNewMessage } from './chat_stream';
import {
  characterOfMessage,
  chatState,
  continuedBaseOf,
  messageNow,
  nextMessageId,
  userOf,
  type ChatUser,
  type ServerChannel,
  type ServerMessage,
} from './chat_state';
import { toUserSockets } from './chat_ws';
import { ownChar, speakersOf, type DevChar } from './rest_ai';
import { stamp } from './rest_common';
import { putFixtureMedia } from './rest_uploads';

/*
 * What the chat screen asks of the REST API for the chat server's own chats: AI information,
 * call permission, group settings and group replies streamed over the chat socket. Calls about
 * a character of the REST side are passed on to that module.
 *
 * Test control: POST /__test/chatscreen/seed with
 *   { userId, channelId,                      the chat (created when missing)
 *     type?, name?, characterId?, subCharacterId?,            type 1 (default), 3 group, 7 official
 *     count? | messages?: [{ text, fromUser?, senderId?, customType?, data?, files? }],
 *                                             history, oldest first ("1" = the second AI)
 *     aiInfo?: { <"/ai/info" keys>: value },  merged over the answer, e.g. p_speaker_id,
 *                                             p_speaker_status, a_speaker_id, a_speaker_status,
 *                                             msg, stream, start_num, assistant, assistant_msg_show
 *     assistant?, assistantMsgShow?,          the chat's own assistant fields (chat list and
 *                                             "/ai/info" both carry them)
 *     groupSet?: { interact_main: {type, reply_master, reply_ai}, interact_deputy: {...} } | null,
 *                                             group reply rules; null answers "no settings"
 *     aiInfoCode?, rtcCode?, groupReplyCode?  answer codes of "/ai/info" (e.g. 50018), "/ai/rtc"
 *                                             (200, 403, 70021, 70031) and "/ai/group/reply/set"
 *     museWait?                               seconds before an idea of "/ai/msg/muse" shows (1) }
 * Settings stay until the next reset; a later seed of the same chat changes only what it names.
 * Answer: { channelId, messages } (messages = the chat's history length).
 */

/** The character's field behind each switch of the chat settings. */
const flagMembers = { auto_reset: 'autoReset', auto_recall: 'autoRecall', reset_lock: 'resetLock' } as const;

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

function bearerOf(req: DevRequest): string {
  return /^bearer\s+(.+)$/i.exec(req.headers['authorization'] ?? '')?.[1] ?? '';
}

function argsOf(req: DevRequest): Record<string, unknown> {
  if (req.method === 'GET') return Object.fromEntries(req.query.entries());
  try {
    const token = req.headers['token'] ?? '';
    const text = req.body.toString('utf8');
    if (!text) return {};
    return (token ? decryptRequest(text, token) : JSON.parse(text)) as Record<string, unknown>;
  } catch {
    return {};
  }
}

interface Ctx {
  chatUser: ChatUser;
  channel: ServerChannel;
  args: Record<string, unknown>;
  /** The user's character behind the chat, when the REST side has one: changes reach it too. */
  character?: DevChar;
}

/** The chat-server chat a call names, when the caller has it and the REST side does not. */
function chatOf(app: DevApp, req: DevRequest, key: string): Ctx | null {
  const user = accountUser(app, { bearer: bearerOf(req) });
  if (!user) return null;
  const args = argsOf(req);
  const id = String(args[key] ?? '');
  if (!id) return null;
  const chatUser = userOf(chatState(app), user.nuvoId);
  const channel = chatUser.channels.get(id);
  if (!channel) return null;
  // A character of the user's is the REST side's, unless a test scripted this chat's answers here.
  const character = ownChar(app, user, id);
  if (character && !settingsMap(app).has(`${user.nuvoId}:${id}`)) return null;
  return { chatUser, channel, args, character };
}

/** A route that answers for chat-server chats and hands every other call to the next route. */
function claim(
  app: DevApp,
  method: string,
  path: string,
  key: string,
  handler: (c: Ctx) => ReturnType<RestHandler>,
): void {
  const mine = rest(app, async (r) => {
    const c = chatOf(app, r.req, key);
    return c ? handler(c) : fail(40004, 'no such chat of yours');
  });
  let self: Route | null = null;
  app.http(method, `/api${path}`, (req) => {
    if (chatOf(app, req, key)) return mine(req);
    const next = app.routes.find((r) => r !== self && r.method === method && r.pattern.test(req.path));
    return next ? next.handler(req) : { status: 404, body: { code: 404, msg: 'not found' } };
  });
  self = app.routes[app.routes.length - 1];
}

/**
 * Group chats keep their main character here: the chat's own character id names no character,
 * so the socket's one-to-one answer stays out of them and replies follow the group's rules.
 */
function groupMains(app: DevApp): Map<string, string> {
  let m = app.state.get('chatscreen.groupMains') as Map<string, string> | undefined;
  if (!m) app.state.set('chatscreen.groupMains', (m = new Map()));
  return m;
}

const mainCharacterOf = (app: DevApp, channel: ServerChannel) =>
  groupMains(app).get(channel.id) ?? channel.characterId.replace(/@group$/, '');

/** What a seed set for one user's chat. */
interface ChatSettings {
  aiInfo?: Record<string, unknown>;
  assistant?: number;
  assistantMsgShow?: boolean;
  groupSet?: Record<string, unknown> | null;
  aiInfoCode?: number;
  rtcCode?: number;
  groupReplyCode?: number;
  /** Seconds the app waits before an idea appears ("wt" of "/ai/msg/muse"). */
  museWait?: number;
}

function settingsMap(app: DevApp): Map<string, ChatSettings> {
  let m = app.state.get('chatscreen.settings') as Map<string, ChatSettings> | undefined;
  if (!m) app.state.set('chatscreen.settings', (m = new Map()));
  return m;
}

const settingsOf = (app: DevApp, userId: string, channelId: string): ChatSettings =>
  settingsMap(app).get(`${userId}:${channelId}`) ?? {};

const defaultGroupSet = {
  interact_main: { type: 1, reply_master: 1, reply_ai: 0 },
  interact_deputy: { type: 0, reply_master: 1, reply_ai: 1 },
};

function aiInfo(app: DevApp, c: Ctx): Record<string, unknown> {
  const state = chatState(app);
  const main = state.characters.get(mainCharacterOf(app, c.channel));
  const sub = c.channel.subCharacterId ? state.characters.get(c.channel.subCharacterId) : undefined;
  const set = settingsOf(app, c.chatUser.id, c.channel.id);
  return {
    forever_memory: false,
    voice: false,
    group_chat: c.channel.type === 3,
    relationship: '',
    auto_reset: false,
    auto_recall: false,
    reset_lock: false,
    prompt_multiple: 1,
    model: 1,
    nuvo_id: c.channel.characterId,
    r_nuvo_id: '',
    r_msg_id: 0,
    // The text before a continuation in place, so the app offers to redo it.
    msg: continuedBaseOf(state, c.chatUser, c.channel.id),
    p_nick_name: main?.name ?? c.channel.name,
    a_nick_name: sub?.name ?? '',
    // A chat of the user's own character reads that character's voices.
    ...speakersOf(app, c.character),
    p_start_num: 0,
    a_start_num: 0,
    start_num: 0,
    stream: true,
    assistant: set.assistant ?? 0,
    assistant_msg_show: set.assistantMsgShow ?? false,
    ...set.aiInfo,
  };
}

/** The chat list's entries carry the assistant fields a seed gave the chat. */
function patchChannelAnswers(app: DevApp): void {
  for (const r of app.routes) {
    if (
      r.method !== 'GET' ||
      !(r.pattern.test('/chat-api/channels') || r.pattern.test('/chat-api/channels/x'))
    )
      continue;
    if (r.pattern.test('/chat-api/channels/x/messages')) continue;
    const inner = r.handler;
    r.handler = async (req) => {
      const res = await inner(req);
      const body = res.body as { data?: unknown } | null;
      if (!body || typeof body !== 'object' || !('data' in body)) return res;
      const userId = req.headers['nuvoid'] ?? '';
      const patch = (ch: unknown) => {
        if (!ch || typeof ch !== 'object') return;
        const row = ch as Record<string, unknown>;
        const set = settingsOf(app, userId, String(row.id));
        if (set.assistant !== undefined) row.assistant = set.assistant;
        if (set.assistantMsgShow !== undefined) row.assistant_msg_show = set.assistantMsgShow;
      };
      if (Array.isArray(body.data)) body.data.forEach(patch);
      else patch(body.data);
      return res;
    };
  }
}

/** Streams the answer of one AI (1 main, 2 second) of a user's group chat; wired for the REST side. */
export type GroupReply = (userId: string, channelId: string, role: number) => void;

/** The answer of one AI of a group chat, streamed to the user's sockets. */
async function streamGroupReply(
  app: DevApp,
  c: Pick<Ctx, 'chatUser' | 'channel'>,
  role: number,
): Promise<void> {
  const state = chatState(app);
  const characterId = role === 2 ? c.channel.subCharacterId : mainCharacterOf(app, c.channel);
  const character = characterId ? state.characters.get(characterId) : undefined;
  if (!character) return;
  const list = c.chatUser.messages.get(c.channel.id) ?? [];
  const lastUser = [...list].reverse().find((m) => m.sender_id === c.chatUser.id);
  const reply = composeReply(character, String(lastUser?.message ?? 'hello'));
  const senderId = role === 2 ? '1' : c.channel.characterId;
  const id = nextMessageId(state);
  const message: ServerMessage = {
    message_id: id,
    message_type: 1,
    message: '',
    channel_id: c.channel.id,
    custom_type: 'GROUP_AI_TO_USER',
    sender_id: senderId,
    created_at: Math.max(messageNow(state), Number(lastUser?.created_at ?? 0) + 1),
    data: aiReplyData(character.id, lastUser?.data),
    ...(typeof lastUser?.group_id === 'string' ? { group_id: lastUser.group_id } : {}),
  };
  await sleep(state.controls.partPauseMs);
  await streamNewMessage(state, toUserSockets(state, c.chatUser.id), message, reply);
  list.push({ ...message, message: reply });
  c.channel.lastMessageTs = message.created_at;
}

interface SeedBody extends ChatSettings {
  userId: string;
  channelId: string;
  type?: number;
  name?: string;
  characterId?: string;
  subCharacterId?: string;
  /** History to create, oldest first: plain texts alternate user and AI. */
  count?: number;
  /** A picture album instead: 25 real pictures in 8 messages, files of a message in order. */
  album?: boolean;
  messages?: {
    text: string;
    fromUser?: boolean;
    senderId?: string;
    customType?: string;
    data?: Record<string, unknown>;
    files?: string[];
  }[];
}

/** Picture counts of the album's messages: 25 pictures in 8 messages. */
export const ALBUM_SIZES = [3, 3, 3, 2, 4, 4, 3, 3];

function albumMessages(app: DevApp, userId: string): NonNullable<SeedBody['messages']> {
  return ALBUM_SIZES.map((size, i) => ({
    text: `album ${i + 1}`,
    fromUser: i % 2 === 0,
    files: Array.from({ length: size }, () => putFixtureMedia(app, userId, 'jpeg', true)),
  }));
}

function seed(app: DevApp, b: SeedBody): { channelId: string; messages: number } {
  const state = chatState(app);
  const u = userOf(state, b.userId);
  const now = Date.now();
  const type = b.type ?? 1;
  let channel = u.channels.get(b.channelId);
  if (!channel) {
    const main = b.characterId ?? '10001';
    if (type === 3) groupMains(app).set(b.channelId, main);
    const characterId = type === 3 ? `${main}@group` : main;
    channel = {
      id: b.channelId,
      type,
      name: b.name ?? b.channelId,
      createdAt: now,
      isShow: true,
      unread: 0,
      lastMessageTs: now,
      characterId,
      subCharacterId: b.subCharacterId,
    };
    u.channels.set(channel.id, channel);
    u.messages.set(channel.id, []);
  }
  const key = `${u.id}:${channel.id}`;
  const set = { ...settingsMap(app).get(key) };
  for (const k of [
    'aiInfo',
    'assistant',
    'assistantMsgShow',
    'groupSet',
    'aiInfoCode',
    'rtcCode',
    'groupReplyCode',
    'museWait',
  ] as const) {
    if (b[k] !== undefined) (set as Record<string, unknown>)[k] = b[k];
  }
  settingsMap(app).set(key, set);
  const list = u.messages.get(channel.id)!;
  const items: NonNullable<SeedBody['messages']> =
    b.messages ??
    (b.album ? albumMessages(app, u.id) : null) ??
    Array.from({ length: b.count ?? 0 }, (_, i) => ({
      text: `History message ${i + 1}`,
      fromUser: i % 2 === 0,
    }));
  const start = now - items.length * 60_000;
  items.forEach((it, i) => {
    const fromUser = it.fromUser === true;
    list.push({
      message_id: nextMessageId(state),
      message_type: it.files?.length ? (it.text ? 5 : 2) : 1,
      message: it.text,
      ...(it.files?.length ? { files: it.files } : {}),
      channel_id: channel.id,
      custom_type:
        it.customType ??
        (fromUser
          ? type === 3
            ? 'GROUP_USER_TO_AI'
            : 'PRIVATE_USER_TO_AI'
          : type === 7
            ? 'SYSTEM TO USER'
            : 'PRIVATE_AI_TO_USER'),
      sender_id: it.senderId ?? (fromUser ? u.id : channel.characterId),
      created_at: start + i * 60_000,
      // A question and its answer share a round.
      group_id: `${channel.id}-r${Math.floor(list.length / 2)}`,
      data: it.data ? JSON.stringify(it.data) : null,
    });
  });
  channel.lastMessageTs = now;
  return { channelId: channel.id, messages: list.length };
}

export function register(app: DevApp): void {
  app.onReset(() => {
    groupMains(app).clear();
    settingsMap(app).clear();
  });
  const set = (c: Ctx) => settingsOf(app, c.chatUser.id, c.channel.id);
  claim(app, 'GET', '/ai/info', 'id', (c) => {
    const code = set(c).aiInfoCode ?? 200;
    return code === 200
      ? ok(aiInfo(app, c))
      : fail(code, code === 50018 ? 'chat history is being copied' : 'refused');
  });
  claim(app, 'GET', '/ai/rtc', 'channel_id', (c) => {
    const code = set(c).rtcCode ?? 200;
    return code === 200 ? ok('ok') : fail(code, 'no call');
  });
  claim(app, 'GET', '/ai/group/setting', 'id', (c) => {
    if (c.channel.type !== 3) return fail(40004, 'not a group chat');
    const rules = set(c).groupSet;
    if (rules === null) return ok(null);
    return ok(rules ?? defaultGroupSet);
  });
  // The AI chat settings page: each change lands in the chat's "/ai/info" answer (and its list row).
  const info = (c: Ctx, change: Record<string, unknown>) => {
    const key = `${c.chatUser.id}:${c.channel.id}`;
    const now = settingsMap(app).get(key) ?? {};
    settingsMap(app).set(key, { ...now, aiInfo: { ...now.aiInfo, ...change } });
  };
  for (const flag of ['auto_reset', 'auto_recall', 'reset_lock'] as const) {
    claim(app, 'POST', `/ai/${flag}`, 'id', (c) => {
      const v = c.args[flag];
      if (typeof v !== 'boolean') return fail(400, `${flag} must be true or false`);
      info(c, { [flag]: v });
      if (flag === 'reset_lock') c.channel.resetLock = v;
      if (c.character) {
        c.character[flagMembers[flag]] = v;
        c.character.updatedAt = stamp();
      }
      return ok('ok');
    });
  }
  // Whether the assistant's messages show: kept per chat, in "/ai/info" and the chat-list row.
  claim(app, 'POST', '/ai/assistant/show', 'id', (c) => {
    if (typeof c.args.show !== 'boolean') return fail(400, 'show must be true or false');
    const key = `${c.chatUser.id}:${c.channel.id}`;
    settingsMap(app).set(key, { ...(settingsMap(app).get(key) ?? {}), assistantMsgShow: c.args.show });
    return ok('ok');
  });
  claim(app, 'POST', '/ai/model', 'id', (c) => {
    const model = Number(c.args.model);
    if (!Number.isInteger(model) || model < 1) return fail(400, 'model is a model id');
    info(c, { model });
    if (c.character) c.character.model = model;
    return ok({ download_bg: '', download_id: '' });
  });
  claim(app, 'POST', '/ai/group/toggle', 'id', (c) => {
    if (typeof c.args.toggle !== 'boolean') return fail(400, 'toggle must be true or false');
    if (!c.channel.subCharacterId) return fail(40005, 'no second character');
    info(c, { group_chat: c.args.toggle });
    c.channel.groupIcon = c.args.toggle ? 3 : 5;
    return ok({ download_bg: '', download_id: '' });
  });
  claim(app, 'POST', '/rel/update', 'id', (c) => {
    if (typeof c.args.name !== 'string') return fail(400, 'name is text');
    c.channel.relName = c.args.name;
    if (c.character) {
      c.character.relationship = c.args.name || null;
      c.character.updatedAt = stamp();
    }
    return ok('ok');
  });

  // The group page stores the whole rule set; the next load answers it.
  claim(app, 'POST', '/ai/group/setting', 'id', (c) => {
    if (c.channel.type !== 3) return fail(40004, 'not a group chat');
    const item = (v: unknown) => {
      const o = (v ?? {}) as Record<string, unknown>;
      return {
        type: Number(o.type) || 0,
        reply_master: Number(o.reply_master) || 0,
        reply_ai: Number(o.reply_ai) || 0,
      };
    };
    if (typeof c.args.interact_main !== 'object' || typeof c.args.interact_deputy !== 'object')
      return fail(400, 'interact_main and interact_deputy are objects');
    const key = `${c.chatUser.id}:${c.channel.id}`;
    const saved = {
      interact_main: item(c.args.interact_main),
      interact_deputy: item(c.args.interact_deputy),
    };
    settingsMap(app).set(key, { ...settingsMap(app).get(key), groupSet: saved });
    return ok('ok');
  });
  // An idea for the user's reply to a message of the chat, typed out after `wt` seconds.
  claim(app, 'POST', '/ai/msg/muse', 'id', (c) => {
    const list = c.chatUser.messages.get(c.channel.id) ?? [];
    const m = list.find((x) => x.message_id === Number(c.args.msg_id));
    if (!m) return fail(30013, 'no such message in this chat');
    const character = characterOfMessage(chatState(app), c.channel, m);
    const about = String(m.message ?? '').slice(0, 40);
    const txt = character
      ? `Ask ${character.name} what "${about}" means to a ${character.persona.replace(/^an? /, '')}`
      : `Tell me more about "${about}"`;
    return ok({ txt, wt: set(c).museWait ?? 1 });
  });
  claim(app, 'POST', '/ai/group/reply/set', 'id', (c) => {
    const role = Number(c.args.role);
    if (c.channel.type !== 3 || (role !== 1 && role !== 2))
      return fail(400, 'role is 1 or 2 of a group chat');
    const code = set(c).groupReplyCode;
    if (code !== undefined && code !== 200) return fail(code, 'no reply now');
    void streamGroupReply(app, c, role);
    return ok('ok');
  });

  // A chat the chat server alone knows is reset here: its history goes, the time in seconds.
  claim(app, 'POST', '/ai/reset', 'id', (c) => {
    if (c.channel.resetLock) return fail(30009, 'the chat is locked');
    c.chatUser.messages.set(c.channel.id, []);
    return ok({ reset_at: Math.floor(Date.now() / 1000) });
  });

  const groupReply: GroupReply = (userId, channelId, role) => {
    const chatUser = userOf(chatState(app), userId);
    const channel = chatUser.channels.get(channelId);
    if (channel?.type === 3) void streamGroupReply(app, { chatUser, channel }, role);
  };
  app.state.set('groupReply', groupReply);

  patchChannelAnswers(app);

  app.http('POST', '/__test/chatscreen/seed', (req) => {
    const body = JSON.parse(req.body.toString('utf8') || '{}') as SeedBody;
    if (!body.userId || !body.channelId)
      return { status: 400, body: { error: 'userId and channelId are required' } };
    return { body: seed(app, body) };
  });
}
