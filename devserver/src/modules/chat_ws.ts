import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import type { DevApp } from '../app';
import { bearerToken, sleep } from '../wire';
import { aiReplyData, composeReply } from './chat_ai';
import { streamNewMessage, type StreamSend } from './chat_stream';
import {
  chatState,
  decodeClientFrame,
  encodeServerFrame,
  messageNow,
  nextMessageId,
  resolveChatUser,
  userOf,
  type ChatState,
  type ServerChannel,
  type ServerMessage,
} from './chat_state';

export const chatWsPath = '/ws/chat';

export const authCmd = 'AUTH';
const authWaitMs = 10_000;

interface Credentials {
  bearer: string;
  userId: string;
  language: string;
}

/** Credentials from real handshake headers (a native shell); none when it sent no token. */
function handshakeCredentials(req: IncomingMessage): Credentials | null {
  const header = (name: string) => {
    const v = req.headers[name.toLowerCase()];
    return (Array.isArray(v) ? v[0] : v) ?? '';
  };
  const authorization = header('Authorization');
  if (!authorization) return null;
  return {
    bearer: bearerToken(authorization),
    userId: header('nuvoId'),
    language: header('accept-language'),
  };
}

/**
 * Credentials from the socket's first frame: browsers cannot set handshake headers, and a URL
 * is logged, so they never travel in the query.
 */
function frameCredentials(raw: string): { creds: Credentials | null; clear: boolean } {
  try {
    const decoded = decodeClientFrame(raw);
    const env = JSON.parse(decoded.text) as Record<string, unknown>;
    const clear = !decoded.encrypted;
    if (env.cmd !== authCmd || !env.data || typeof env.data !== 'object') return { creds: null, clear };
    const data = env.data as Record<string, unknown>;
    const text = (k: string) => (typeof data[k] === 'string' ? data[k] : '');
    const creds = {
      bearer: bearerToken(text('Authorization')),
      userId: text('nuvoId'),
      language: text('accept-language'),
    };
    return { creds, clear };
  } catch {
    return { creds: null, clear: false };
  }
}

export function sendFrame(state: ChatState, socket: WebSocket, envelope: Record<string, unknown>): void {
  if (socket.readyState !== socket.OPEN) return;
  const meta = state.sockets.get(socket);
  const encrypt = state.controls.encryptFrames && !meta?.clear;
  socket.send(encodeServerFrame(JSON.stringify(envelope), encrypt));
}

export function envelope(cmd: string, data: unknown, reqId: string | null = null): Record<string, unknown> {
  return { cmd, data, ts: Date.now(), req_id: reqId };
}

/** Every open chat socket of a user (all users when none is named). */
export function socketsOf(state: ChatState, userId?: string): WebSocket[] {
  return [...state.sockets.entries()].filter(([, m]) => !userId || m.userId === userId).map(([s]) => s);
}

/** Sends to every open chat socket of the user. */
export function toUserSockets(state: ChatState, userId: string): StreamSend {
  return (cmd, data) => {
    for (const s of socketsOf(state, userId)) sendFrame(state, s, envelope(cmd, data));
  };
}

async function answerWithAi(
  state: ChatState,
  socket: WebSocket,
  userId: string,
  channelId: string,
  userText: string,
  askedAt: number,
  groupId: unknown,
  askedData: unknown,
): Promise<void> {
  const u = userOf(state, userId);
  const channel = u.channels.get(channelId);
  const character = channel ? state.characters.get(channel.characterId) : undefined;
  if (!channel || !character) return;
  const pause = state.controls.partPauseMs;
  const reply = composeReply(character, userText);
  const id = nextMessageId(state);
  // Strictly after the question, also within one millisecond, so a reload lists it below.
  const createdAt = Math.max(messageNow(state), askedAt + 1);
  const typing = (on: boolean) =>
    envelope('TYPE', {
      channel_id: channelId,
      sender_id: character.id,
      message_id: null,
      typing: on,
      duration: null,
      message: null,
    });
  sendFrame(state, socket, typing(true));
  await sleep(pause);
  const aiMessage: ServerMessage = {
    message_id: id,
    message_type: 1,
    message: '',
    channel_id: channelId,
    custom_type: 'PRIVATE_AI_TO_USER',
    sender_id: character.id,
    created_at: createdAt,
    data: aiReplyData(character.id, askedData),
    // The answer belongs to the question's round, which Expand and resend name.
    ...(typeof groupId === 'string' && groupId ? { group_id: groupId } : {}),
  };
  await streamNewMessage(
    state,
    (cmd, data) => sendFrame(state, socket, envelope(cmd, data)),
    aiMessage,
    reply,
    {
      alive: () => socket.readyState === socket.OPEN,
    },
  );
  sendFrame(state, socket, typing(false));
  const stored = { ...aiMessage, message: reply };
  u.messages.get(channelId)?.push(stored);
  channel.lastMessageTs = createdAt;
}

/**
 * The round a user message opens, which its answers share: the app names it in the message's
 * data ("group_id" of the data text) and leaves the message's own key empty; a round is given
 * a fresh id when neither names one.
 */
export function roundOf(frame: Record<string, unknown>): string {
  if (typeof frame.group_id === 'string' && frame.group_id) return frame.group_id;
  if (typeof frame.data === 'string') {
    try {
      const named = (JSON.parse(frame.data) as { group_id?: unknown } | null)?.group_id;
      if (typeof named === 'string' && named) return named;
    } catch {
      // Data that is not JSON names no round.
    }
  }
  return randomUUID();
}

/**
 * A group chat with its second AI answers only when the app asks an AI to ("/ai/group/reply/set",
 * by the group's reply rules or a tap on an avatar): answering here as well doubled every reply.
 */
const answersWhenAsked = (channel: ServerChannel): boolean => channel.type === 3 && !!channel.subCharacterId;

function onUserMessage(
  state: ChatState,
  socket: WebSocket,
  userId: string,
  env: Record<string, unknown>,
): void {
  const data = env.data as Record<string, unknown> | null;
  const reqId = typeof env.req_id === 'string' ? env.req_id : null;
  if (!data || typeof data !== 'object' || typeof data.channel_id !== 'string') return;
  const u = userOf(state, userId);
  const channel = u.channels.get(data.channel_id);
  // A user writes only into their own chats.
  if (!channel) return;
  const stored: ServerMessage = {
    ...data,
    message_id: nextMessageId(state),
    group_id: roundOf(data),
    channel_id: channel.id,
    sender_id: userId,
    created_at: messageNow(state),
    sendStatus: 'success',
    req_id: reqId,
  };
  delete stored.local_image;
  u.messages.get(channel.id)?.push(stored);
  channel.lastMessageTs = stored.created_at;
  const echo = state.controls.echo;
  if (echo !== 'hold') {
    sendFrame(state, socket, envelope('MESG', stored, reqId));
    if (echo === 'duplicate') sendFrame(state, socket, envelope('MESG', stored, reqId));
  }
  if (state.controls.ai && typeof data.message === 'string' && !answersWhenAsked(channel))
    void answerWithAi(
      state,
      socket,
      userId,
      channel.id,
      data.message,
      stored.created_at,
      stored.group_id,
      stored.data,
    );
}

function onFrame(app: DevApp, socket: WebSocket, userId: string, raw: string): void {
  const state = chatState(app);
  if (app.stalled.has(chatWsPath)) return;
  let env: Record<string, unknown> | null;
  let decoded;
  try {
    decoded = decodeClientFrame(raw);
    env = JSON.parse(decoded.text) as Record<string, unknown>;
  } catch {
    env = null;
  }
  state.frames.push({
    time: Date.now(),
    userId,
    encrypted: decoded?.encrypted ?? false,
    headLength: decoded?.headLength ?? 0,
    aesKey: decoded?.aesKey,
    envelope: env,
  });
  if (!env || typeof env.cmd !== 'string') return;
  const meta = state.sockets.get(socket);
  // A client that talks in clear text is answered in clear text.
  if (meta && decoded && !decoded.encrypted) meta.clear = true;
  switch (env.cmd) {
    case 'PING':
      if (state.controls.pong) sendFrame(state, socket, envelope('PONG', { server_time: Date.now() }));
      break;
    case 'MESG':
      onUserMessage(state, socket, userId, env);
      break;
    default:
      break;
  }
}

function login(app: DevApp, socket: WebSocket, creds: Credentials | null): string | null {
  const state = chatState(app);
  const userId = creds ? resolveChatUser(app, creds.bearer, creds.userId) : null;
  if (!userId) {
    sendFrame(state, socket, envelope('LOGI', { code: 401, data: null, message: 'Unauthorized' }));
    socket.close(4401, 'unauthorized');
    return null;
  }
  const meta = state.sockets.get(socket);
  if (meta) meta.userId = userId;
  const scripted = state.controls.login;
  if (scripted) {
    sendFrame(
      state,
      socket,
      envelope('LOGI', { code: scripted.code, data: null, message: scripted.message ?? '' }),
    );
    return null;
  }
  userOf(state, userId);
  state.loginLanguages.push(creds?.language ?? '');
  sendFrame(state, socket, envelope('LOGI', { code: 200, data: { sessionId: randomUUID() }, message: 'ok' }));
  return userId;
}

export function register(app: DevApp): void {
  app.ws(chatWsPath, (socket, req) => {
    const state = chatState(app);
    if (Date.now() < state.controls.refuseUntil) {
      socket.close(4403, 'refused');
      return;
    }
    state.sockets.set(socket, { userId: '', clear: false });
    let userId: string | null = null;
    let waiting: ReturnType<typeof setTimeout> | null = null;
    socket.on('close', () => {
      if (waiting) clearTimeout(waiting);
      chatState(app).sockets.delete(socket);
    });
    const fromHandshake = handshakeCredentials(req);
    if (fromHandshake) userId = login(app, socket, fromHandshake);
    else
      waiting = setTimeout(() => {
        waiting = null;
        login(app, socket, null);
      }, authWaitMs);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const raw = data.toString();
      if (fromHandshake) {
        if (userId) onFrame(app, socket, userId, raw);
        return;
      }
      if (waiting) {
        if (app.stalled.has(chatWsPath)) return;
        clearTimeout(waiting);
        waiting = null;
        const { creds, clear } = frameCredentials(raw);
        // A client that talks in clear text is answered in clear text.
        const meta = state.sockets.get(socket);
        if (meta && clear) meta.clear = true;
        userId = login(app, socket, creds);
        return;
      }
      if (userId) onFrame(app, socket, userId, raw);
    });
  });
}
