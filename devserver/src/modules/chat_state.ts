import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { DevApp } from '../app';
import { aesDecrypt, aesEncrypt, chatKeys, rsaDecrypt, rsaEncrypt } from '../wire';
import { STARTER_CHARACTERS, STARTER_ROLES, type StarterCharacter, type StarterRole } from '../world';
import { userOf as accountUser } from './account';

/** A character the scripted AI plays. */
export interface Character {
  id: string;
  name: string;
  persona: string;
  greeting: string;
  mannerism: string;
  /** The character's picture in the chat list. */
  avatar?: string;
}

export interface ServerChannel {
  id: string;
  type: number;
  name: string;
  createdAt: number;
  isShow: boolean;
  unread: number;
  lastMessageTs: number;
  characterId: string;
  subCharacterId?: string;
  /** What the chat settings page changed: the remark, the lock, the group switch. */
  relName?: string;
  resetLock?: boolean;
  groupIcon?: number;
}

export type ServerMessage = Record<string, unknown> & {
  message_id: number;
  channel_id: string;
  created_at: number;
};

export interface ChatUser {
  id: string;
  channels: Map<string, ServerChannel>;
  messages: Map<string, ServerMessage[]>;
  inbox: { id: number; content: string; time: number; updated_at: number }[];
}

export interface ChatControls {
  /** Answer "PING" with "PONG". */
  pong: boolean;
  /** Upgrades are refused (closed before login) until this time. */
  refuseUntil: number;
  /** Echo of the user's own "MESG": normal, held back, or sent twice. */
  echo: 'normal' | 'hold' | 'duplicate';
  /** Frames to the app are encrypted with the chat key pair. */
  encryptFrames: boolean;
  /** The AI character answers each message. */
  ai: boolean;
  /** Pause between streamed parts, ms. */
  partPauseMs: number;
  /** A scripted login answer for the next connections, or null for the normal one. */
  login: { code: number; message?: string } | null;
  /** Answers of the chat API come encrypted. */
  encryptAnswers: boolean;
  /** Accept any bearer token with the claimed user id (tests without a signed-in account). */
  openLogin: boolean;
  /** A fixed time for new messages, ms (tests of messages in the same millisecond); null: the clock. */
  fixedNow: number | null;
  /** A continuation in place ends with "AI_EXTEND_FAIL" and adds nothing. */
  extendFails: boolean;
}

export interface ChatFrameLog {
  time: number;
  userId: string;
  /** The frame as it came: encrypted frames keep their RSA head length. */
  encrypted: boolean;
  headLength: number;
  aesKey?: string;
  envelope: Record<string, unknown> | null;
}

export interface ChatState {
  users: Map<string, ChatUser>;
  sockets: Map<WebSocket, { userId: string; clear: boolean }>;
  controls: ChatControls;
  frames: ChatFrameLog[];
  /** The accept-language of each accepted login, oldest first (tests read it; never a credential). */
  loginLanguages: string[];
  nextId: number;
  characters: Map<string, Character>;
  /**
   * AI messages continued in place, by user and message id: the text before the first
   * continuation, the text after the last and how many were made. A repeated continuation
   * starts again from `base`.
   */
  extensions: Map<string, { base: string; text: string; attempts: number }>;
  /** Rounds answered again, by user and round: how many times, so each new answer differs. */
  answeredAgain: Map<string, number>;
}

/** The one-to-one starter characters, as the chat server plays them. */
export const characters: Character[] = STARTER_CHARACTERS.filter((c) => !c.second).map((c) =>
  characterOfRole(c.main),
);

export function characterOfRole(r: StarterRole): Character {
  return {
    id: r.id,
    name: r.nick,
    persona: r.persona,
    greeting: r.prologue,
    mannerism: r.mannerism,
    avatar: r.avatar,
  };
}

export function chatState(app: DevApp): ChatState {
  return app.state.get('chat') as ChatState;
}

export function freshChatState(): ChatState {
  return {
    users: new Map(),
    sockets: new Map(),
    controls: {
      pong: true,
      refuseUntil: 0,
      echo: 'normal',
      encryptFrames: true,
      ai: true,
      partPauseMs: 120,
      login: null,
      encryptAnswers: false,
      openLogin: false,
      fixedNow: null,
      extendFails: false,
    },
    frames: [],
    loginLanguages: [],
    nextId: 1_000_000,
    characters: new Map(STARTER_ROLES.map((r) => [r.id, characterOfRole(r)])),
    extensions: new Map(),
    answeredAgain: new Map(),
  };
}

/** A starter's chat as the chat server keeps it. */
export function starterChannel(c: StarterCharacter, now: number): ServerChannel {
  return {
    id: c.id,
    type: c.second ? 3 : 1,
    name: c.main.nick,
    createdAt: now,
    isShow: true,
    unread: 0,
    lastMessageTs: now,
    characterId: c.main.id,
    ...(c.second ? { subCharacterId: c.second.id, groupIcon: 3 } : {}),
  };
}

/** The user record, seeded with the chat of every starter character on first use. */
export function userOf(state: ChatState, userId: string): ChatUser {
  let u = state.users.get(userId);
  if (!u) {
    const now = Date.now();
    u = { id: userId, channels: new Map(), messages: new Map(), inbox: [] };
    for (const c of STARTER_CHARACTERS) {
      u.channels.set(c.id, starterChannel(c, now));
      u.messages.set(c.id, []);
    }
    state.users.set(userId, u);
  }
  return u;
}

/** The chat's AIs and the user, by role: "p" the main AI, "a" a group's second AI, "m" the user. */
function membersOf(state: ChatState, u: ChatUser, c: ServerChannel): Record<string, Record<string, string>> {
  const main = state.characters.get(c.characterId);
  const sub = c.subCharacterId ? state.characters.get(c.subCharacterId) : undefined;
  const members = {
    avatar: { p: main?.avatar ?? '', m: '' } as Record<string, string>,
    nickname: { p: main?.name ?? c.name, m: 'me' } as Record<string, string>,
    id: { p: c.characterId, m: u.id } as Record<string, string>,
  };
  if (c.type === 3 && sub && c.subCharacterId) {
    members.avatar.a = sub.avatar ?? '';
    members.nickname.a = sub.name;
    members.id.a = c.subCharacterId;
  }
  return members;
}

export function channelJson(state: ChatState, u: ChatUser, c: ServerChannel): Record<string, unknown> {
  const list = u.messages.get(c.id) ?? [];
  const last = list[list.length - 1];
  const out: Record<string, unknown> = {
    id: c.id,
    type: c.type,
    name: c.name,
    created_at: c.createdAt,
    bg_url: '',
    is_show: c.isShow,
    last_message_ts: c.lastMessageTs,
    members: membersOf(state, u, c),
    unread_message_count: c.unread,
    data: '',
    forever_memory_icon: false,
    prompt_multiple_icon: 1,
    reset_lock_icon: c.resetLock ?? false,
    voice_icon: 1,
    group_icon: c.groupIcon ?? 1,
    rel_name: c.relName ?? '',
    assistant: 0,
    assistant_msg_show: false,
  };
  if (last) out.last_message = last;
  return out;
}

/**
 * The chat user behind a bearer token: the signed-in account's public id, which must match the
 * claimed one. Unknown tokens are refused unless the test controls open the door.
 */
export function resolveChatUser(app: DevApp, bearer: string, claimedId: string): string | null {
  if (!bearer) return null;
  const user = accountUser(app, { bearer });
  if (user) return !claimedId || claimedId === user.nuvoId ? user.nuvoId : null;
  return chatState(app).controls.openLogin && claimedId ? claimedId : null;
}

// --- frames (Node's own crypto, independent of the app's cipher) ------------------------------

export interface DecodedFrame {
  encrypted: boolean;
  headLength: number;
  aesKey?: string;
  text: string;
}

export function decodeClientFrame(frame: string): DecodedFrame {
  const pieces = frame.split('\n\n');
  if (pieces.length !== 2) return { encrypted: false, headLength: 0, text: frame };
  const aesKey = rsaDecrypt(pieces[0], chatKeys().privateKey).toString('utf8');
  return { encrypted: true, headLength: pieces[0].length, aesKey, text: aesDecrypt(pieces[1], aesKey) };
}

export function encodeServerFrame(text: string, encrypt: boolean): string {
  if (!encrypt) return text;
  const key = randomUUID().replace(/-/g, '');
  return `${rsaEncrypt(Buffer.from(key, 'utf8'), chatKeys().publicKey)}\n\n${aesEncrypt(text, key)}`;
}

/** The character who wrote an AI message of the chat: "1" is a group's second AI. */
export function characterOfMessage(
  state: ChatState,
  channel: ServerChannel,
  m: ServerMessage,
): Character | undefined {
  const id = m.sender_id === '1' ? channel.subCharacterId : channel.characterId.replace(/@group$/, '');
  return id ? state.characters.get(id) : undefined;
}

/**
 * The text before the continuation when the chat's newest message was continued in place and is
 * unchanged since ("/ai/info" answers it as "msg"); "" otherwise.
 */
export function continuedBaseOf(state: ChatState, u: ChatUser, channelId: string): string {
  const newest = newestFirst(u.messages.get(channelId) ?? [])[0];
  const e = newest && state.extensions.get(`${u.id}:${newest.message_id}`);
  return e && e.text === newest.message ? e.base : '';
}

/** The time stamped on new messages. */
export function messageNow(state: ChatState): number {
  return state.controls.fixedNow ?? Date.now();
}

/** A list of messages as it is paged: newest first, by time, then by id within one millisecond. */
export function newestFirst<T extends { created_at: number; message_id: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => b.created_at - a.created_at || b.message_id - a.message_id);
}

export function nextMessageId(state: ChatState): number {
  state.nextId += 1;
  return state.nextId;
}

/** The chat server's state; a test reset starts it over. */
export function register(app: DevApp): void {
  app.onReset(() => app.state.set('chat', freshChatState()));
}

/** A chat's memory was reset: the service drops the chat's history with the user. */
export function dropChatHistory(app: DevApp, userId: string, chatId: string): void {
  const u = (app.state.get('chat') as ChatState | undefined)?.users.get(userId);
  if (u?.channels.has(chatId)) u.messages.set(chatId, []);
}
