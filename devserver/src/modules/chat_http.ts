/*
 * Serves the chat API over HTTP, with the test controls beside it. An API call goes through
 * `route`, which logs it, decodes its body, lets a scripted answer stand in, finds the user and
 * only then runs the handler. Handlers read and change the user's maps directly, so later history
 * and sync answers are built from the result. Resend, rewrite and renew reply at once and go on in
 * the background: they stream over the user's sockets and store the finished text when the stream
 * ends. Deleting single messages also needs an entry in the change log, because the rows that
 * remain can't tell a sync what is gone.
 */
import type { DevApp } from '../app';
import type { DevRequest, DevResponse } from '../core';
import { bearerToken, decryptRequest, encryptAnswer, logRequest, sleep } from '../wire';
import { aiReplyData, composeAnswerAgain, composeContinuation, composeFollowUp } from './chat_ai';
import {
  channelJson,
  characterOfMessage,
  chatState,
  messageNow,
  newestFirst,
  nextMessageId,
  resolveChatUser,
  userOf,
  type Character,
  type ChatControls,
  type ChatState,
  type ChatUser,
  type ServerChannel,
  type ServerMessage,
} from './chat_state';
import { streamContinuation, streamNewMessage } from './chat_stream';
import { chatWsPath, envelope, sendFrame, socketsOf, toUserSockets } from './chat_ws';
import { historyAnswer, recordDeletion, syncAnswer } from './chat_history';
import { characterOfChat, forgetCharacter } from './rest_ai';

const base = '/chat-api';

interface ChatRequest {
  req: DevRequest;
  body: Record<string, unknown>;
  user: ChatUser;
  params: Record<string, string>;
}

/**
 * `code` is the API's own result and is separate from the HTTP status: a refused edit carries
 * 30013 here while `route` logs the call with status 200.
 */
type Answer = { code: number; data?: unknown; message?: string };
type ChatHandler = (r: ChatRequest) => Answer | Promise<Answer>;

/**
 * `data` falls back to null, not undefined, so the key is still there once the answer is turned
 * into JSON.
 */
const ok = (data: unknown = null): Answer => ({ code: 200, data, message: 'success' });

/**
 * Used by the test controls, which take plain JSON and skip the decryption in `route`. An empty
 * body counts as an empty object, so their defaults apply.
 */
function json(req: DevRequest): Record<string, unknown> {
  return req.body.length ? (JSON.parse(req.body.toString('utf8')) as Record<string, unknown>) : {};
}

/** A chat API route: logged with its decrypted body, scripted answers first, then the handler. */
function route(app: DevApp, method: string, path: string, handler: ChatHandler): void {
  app.http(method, `${base}${path}`, async (req): Promise<DevResponse> => {
    // The entry is filled in as the call goes on: the decoded body and the status are written to
    // this same object.
    const entry = logRequest(app, req);
    let body: Record<string, unknown> = {};
    try {
      const text = entry.body;
      // A `token` header marks an encrypted body. Without one the text is plain JSON, and an empty
      // body or a bare `null` leaves `body` as an empty object, so handlers can read its fields
      // without a check.
      if (req.headers.token && text)
        body = decryptRequest(text, req.headers.token) as Record<string, unknown>;
      else if (text && text !== 'null') body = JSON.parse(text) as Record<string, unknown>;
      entry.decoded = body;
    } catch (e) {
      // Catches failed decryption and failed parsing alike. It returns before `takeScripted`, so a
      // broken request does not reach the scripted answers.
      entry.status = 400;
      return { status: 400, body: { code: 8000400, message: `bad body: ${(e as Error).message}` } };
    }
    // Comes before the user is looked up, so a scripted answer needs no valid login and can take
    // the place of the 401 below.
    const scripted = app.takeScripted(req.method, req.path);
    if (scripted) {
      if (scripted.delayMs) await sleep(scripted.delayMs);
      // The delay has passed by now, so a script can hang up late. Destroying the socket ends the
      // connection without a response, and the returned value can no longer reach the client.
      if (scripted.hangUp) {
        req.raw.socket.destroy();
        return { status: 599, body: '' };
      }
      entry.status = scripted.status ?? 200;
      // Compared with undefined so that an empty string still counts as a body to send. Scripted
      // answers leave from here or just below and do not go through `encryptAnswer`, whatever the
      // controls say.
      if (scripted.rawBody !== undefined)
        return { status: entry.status, headers: scripted.headers, body: scripted.rawBody };
      return {
        status: entry.status,
        headers: scripted.headers,
        body: (scripted.envelope ?? scripted.body ?? {}) as object,
      };
    }
    const bearer = bearerToken(req.headers.authorization);
    const userId = resolveChatUser(app, bearer, req.headers.nuvoid ?? '');
    if (!userId) {
      entry.status = 401;
      return { status: 401, body: { code: 8401403, message: 'token expired' } };
    }
    const state = chatState(app);
    const answer = await handler({ req, body, user: userOf(state, userId), params: req.params });
    entry.status = 200;
    if (!state.controls.encryptAnswers) return { body: answer };
    const enc = encryptAnswer(answer);
    return { headers: enc.headers, body: enc.body };
  });
}

/**
 * Searches the user's chats one after another. The result holds the live list and an index into
 * it, so callers can edit or splice in place, but the index holds only until the list changes. An
 * id that is not a number matches nothing and gives null.
 */
function findMessage(user: ChatUser, id: number) {
  for (const [channelId, list] of user.messages) {
    const i = list.findIndex((m) => m.message_id === id);
    if (i >= 0) return { channelId, list, i };
  }
  return null;
}

/** Continuations of one message in place before the server refuses more (30014). */
export const continuationLimit = 5;

/**
 * Callers tell this from an `Answer` by `'code' in c`, so it must not get a field named `code`.
 */
type Continued = { channel: ServerChannel; list: ServerMessage[]; m: ServerMessage; character: Character };

/** The AI message a continuation names: the chat must be the user's and the message its own. */
function continuedMessage(state: ChatState, { user, params, body }: ChatRequest): Continued | Answer {
  // A missing `id` becomes the text "undefined", finds no chat and is refused like a foreign one.
  const channel = user.channels.get(String(body.id));
  if (!channel) return { code: 403, data: null, message: 'not your chat' };
  const found = findMessage(user, Number(params.id));
  // The message must exist, lie in the chat the body names, and have its id repeated in the body
  // as in the path.
  if (!found || found.channelId !== channel.id || Number(body.message_id) !== Number(params.id))
    return { code: 30013, data: null, message: 'no such message in this chat' };
  const m = found.list[found.i];
  const character = m.sender_id === user.id ? undefined : characterOfMessage(state, channel, m);
  if (!character) return { code: 8000400, data: null, message: 'not an AI message' };
  return { channel, list: found.list, m, character };
}

/** Goes on writing the message in place; the added text streams over the chat socket. */
function continueInPlace(state: ChatState, r: ChatRequest): Answer {
  const c = continuedMessage(state, r);
  if ('code' in c) return c;
  // Holds the user and the message, so continuations of different messages are counted apart.
  const key = `${r.user.id}:${c.m.message_id}`;
  // The earlier record counts only while the message still reads as that continuation left it. Say
  // the text was "A" and became "A b": the next call starts from "A" again, so its addition
  // replaces " b" and does not follow it. After an edit the texts differ, and the edited text is
  // the new base.
  const prior = state.extensions.get(key);
  const text = String(c.m.message ?? '');
  // A repeat of the last continuation starts again from the text before it.
  const base = prior && prior.text === text ? prior.base : text;
  // Repeats without an edit count 1, 2, 3, 4, 5; the next gives 6, which is over the limit and is
  // refused before anything is composed or sent. An edited message starts at 1 again.
  const attempts = (prior && prior.text === text ? prior.attempts : 0) + 1;
  if (attempts > continuationLimit) return { code: 30014, data: null, message: 'continued too often' };
  // A scripted failure still streams, with no added text and the failure tip. It is not recorded
  // in `extensions`, so it uses up no attempt.
  const fails = state.controls.extendFails;
  const added = fails ? '' : composeContinuation(c.character, base, attempts);
  const whole = fails ? text : base + added;
  const tip = fails ? 'AI_EXTEND_FAIL' : 'AI_EXTEND_SUCCESS';
  if (!fails) state.extensions.set(key, { base, text: whole, attempts });
  // Not awaited: the HTTP answer goes out while the text is still streaming, and the stored row
  // changes only after the stream.
  void (async () => {
    await streamContinuation(state, toUserSockets(state, r.user.id), c.m, added, whole, {
      endData: { ai_id: c.character.id, tip },
    });
    c.m.message = whole;
    // `created_at` stays as it was, so a sync from a time between the two reports the row under
    // `update` and not under `insert`.
    c.m.updated_at = Date.now();
  })();
  return ok();
}

/** Writes a new message that follows on from the given one, streamed as an answer is. */
function continueAsNew(state: ChatState, r: ChatRequest): Answer {
  const c = continuedMessage(state, r);
  if ('code' in c) return c;
  // The list holds at least the continued message, so there is a newest one. The new message gets
  // a later time than it even if the clock is behind: with the newest at 5000 and `messageNow` at
  // 4990, it gets 5001.
  const newest = newestFirst(c.list)[0];
  const m: ServerMessage = {
    message_id: nextMessageId(state),
    message_type: 1,
    message: '',
    channel_id: c.channel.id,
    custom_type: c.m.custom_type,
    sender_id: c.m.sender_id,
    created_at: Math.max(messageNow(state), newest.created_at + 1),
    data: aiReplyData(c.character.id),
    ...(typeof c.m.group_id === 'string' ? { group_id: c.m.group_id } : {}),
  };
  const text = composeFollowUp(c.character, String(c.m.message ?? ''));
  void (async () => {
    await streamNewMessage(state, toUserSockets(state, r.user.id), m, text);
    // `m` was streamed with an empty text; the stored row is a copy with the whole text. Until
    // this push a request for the chat's messages does not show it.
    c.list.push({ ...m, message: text });
    // Moves the chat up in `/channels`, which sorts by this time.
    c.channel.lastMessageTs = m.created_at;
  })();
  return ok();
}

/**
 * Answers a message again, as the server does: a new answer of the round streams over the chat
 * socket. Asked of the user's own message, the answer follows it; asked of an AI answer, the new
 * one takes its place (the old one is deleted, and a sync reports it so).
 */
function answerAgain(app: DevApp, state: ChatState, { user, params, body }: ChatRequest): Answer {
  const channel = user.channels.get(String(body.id));
  if (!channel) return { code: 8000400, data: null, message: 'bad chat' };
  const found = findMessage(user, Number(params.id));
  if (!found || found.channelId !== channel.id)
    return { code: 30013, data: null, message: 'no such message in this chat' };
  const m = found.list[found.i];
  const own = m.sender_id === user.id;
  const round = typeof m.group_id === 'string' ? m.group_id : '';
  // The question of the round: the user's message itself, or the one the answer was to.
  const question = own
    ? m
    : (found.list.find((x) => x.sender_id === user.id && round !== '' && x.group_id === round) ??
      found.list[found.i - 1]);
  const character = own
    ? state.characters.get(channel.characterId.replace(/@group$/, ''))
    : characterOfMessage(state, channel, m);
  if (!character) return { code: 8000400, data: null, message: 'no character answers here' };
  // With the AI switched off the request is taken and no answer comes.
  if (!state.controls.ai) return ok();
  // Done only after the checks above, so a refused request, or one with the AI off, leaves the old
  // answer in place.
  if (!own) {
    found.list.splice(found.i, 1);
    recordDeletion(app, user.id, [m.message_id]);
  }
  // With a round, the count goes on although each replacement has a new message id, so the third
  // retry in round "g4" is attempt 3. Without one, the count belongs to the id of the message
  // asked about.
  const key = `${user.id}:again:${round || m.message_id}`;
  const attempt = (state.answeredAgain.get(key) ?? 0) + 1;
  state.answeredAgain.set(key, attempt);
  // Read after the splice, which may have emptied the list; the new time then has only
  // `messageNow` and 1 to choose from.
  const newest = newestFirst(found.list)[0];
  // An answer to the user's own message takes its sender and type from the chat; a replacement
  // takes them over from the answer it replaces.
  const answer: ServerMessage = {
    message_id: nextMessageId(state),
    message_type: 1,
    message: '',
    channel_id: channel.id,
    custom_type: own ? (channel.type === 3 ? 'GROUP_AI_TO_USER' : 'PRIVATE_AI_TO_USER') : m.custom_type,
    sender_id: own ? character.id : m.sender_id,
    created_at: Math.max(messageNow(state), (newest?.created_at ?? 0) + 1),
    data: aiReplyData(character.id, question?.data),
    ...(round ? { group_id: round } : {}),
  };
  const text = composeAnswerAgain(character, String(question?.message ?? ''), attempt);
  const send = toUserSockets(state, user.id);
  const typing = (on: boolean) =>
    send('TYPE', {
      channel_id: channel.id,
      sender_id: answer.sender_id,
      message_id: null,
      typing: on,
      duration: null,
      message: null,
    });
  // Written as a first answer is: the character types a moment, then the answer streams.
  void (async () => {
    typing(true);
    await sleep(state.controls.partPauseMs);
    await streamNewMessage(state, send, answer, text);
    typing(false);
    // The old answer went before the stream and the new one comes after it, so a history file
    // built in between holds neither.
    found.list.push({ ...answer, message: text });
    channel.lastMessageTs = answer.created_at;
  })();
  return ok();
}

export function register(app: DevApp): void {
  // Looked up on each call and not once at registration, so a handler works on the state the app
  // holds at that moment.
  const state = () => chatState(app);

  route(app, 'GET', '/channels', ({ user, req }) => {
    const n = Number(req.query.get('n') ?? 99);
    const lmts = req.query.get('lmts');
    const after = req.query.get('channel_id');
    // Newest activity first, with the id deciding ties, so that pages cut from equal times keep
    // one order.
    let list = [...user.channels.values()].sort(
      (a, b) => b.lastMessageTs - a.lastMessageTs || (a.id < b.id ? -1 : 1),
    );
    // Paging needs both parameters. With chats A, B, C at 300, 200, 100, asking after B gives C.
    // If B has been deleted meanwhile, its `lmts` of 200 still finds the place: only chats with a
    // smaller time are returned.
    if (lmts !== null && after !== null) {
      const i = list.findIndex((c) => c.id === after);
      list = i >= 0 ? list.slice(i + 1) : list.filter((c) => c.lastMessageTs < Number(lmts));
    }
    return ok(list.slice(0, n).map((c) => channelJson(state(), user, c)));
  });

  route(app, 'GET', '/channels/:id', ({ user, params }) => {
    const c = user.channels.get(params.id);
    return c ? ok(channelJson(state(), user, c)) : { code: 8404405, data: null, message: 'no such chat' };
  });

  // Shows the chat again, and the PATCH below hides it. Only the flag changes, the messages stay,
  // and an unknown id is answered with success too.
  route(app, 'PUT', '/channels/:id', ({ user, params }) => {
    const c = user.channels.get(params.id);
    if (c) c.isShow = true;
    return ok();
  });

  route(app, 'PATCH', '/channels/:id', ({ user, params }) => {
    const c = user.channels.get(params.id);
    if (c) c.isShow = false;
    return ok();
  });

  route(app, 'DELETE', '/channels/:id', ({ user, params }) => {
    // Deleting a character's chat deletes the character: the AIs tab loses it at the next sync.
    const character = characterOfChat(app, user.id, params.id);
    if (character) forgetCharacter(app, character);
    user.channels.delete(params.id);
    // The history file is built from `messages` without a look at `channels`, so a list left here
    // would keep the chat's rows in it.
    user.messages.delete(params.id);
    return ok();
  });

  route(app, 'POST', '/channels/:id/unread_count/clear', ({ user, params }) => {
    const c = user.channels.get(params.id);
    if (c) c.unread = 0;
    return ok();
  });

  route(app, 'GET', '/channels/:id/messages', ({ user, params, req }) => {
    const list = user.messages.get(params.id);
    // Only a chat without a list is an error; an empty list gives an empty page.
    if (!list) return { code: 8404405, data: null, message: 'no such chat' };
    const n = Number(req.query.get('n') ?? 50);
    const st = Number(req.query.get('st') ?? 0);
    const p = req.query.get('p') ?? 'f';
    const sorted = newestFirst(list);
    // With `st` 0 the page starts at the newest message. Otherwise "f" takes later messages and
    // any other `p` earlier ones. Both comparisons are strict, so the message at `st` itself is
    // not sent again: with times 100, 200, 300 and `st` 300, going back gives 200, 100.
    const page =
      st === 0
        ? sorted
        : p === 'f'
          ? sorted.filter((m) => m.created_at > st)
          : sorted.filter((m) => m.created_at < st);
    return ok(page.slice(0, n));
  });

  route(app, 'PATCH', '/messages/:id', ({ user, params, body }) => {
    if (!user.channels.has(String(body.id))) return { code: 403, data: null, message: 'not your chat' };
    const found = findMessage(user, Number(params.id));
    if (!found || found.channelId !== String(body.id))
      return { code: 30013, data: null, message: 'no such message in this chat' };
    const m = found.list[found.i];
    if (typeof body.content === 'string') m.message = body.content;
    // An empty array clears the files to null, while a body without `files` leaves them alone.
    if (Array.isArray(body.files)) m.files = body.files.length > 0 ? body.files : null;
    // Any other type is ignored without an error, and the rest of the edit still applies.
    if (body.message_type === 1 || body.message_type === 5) m.message_type = body.message_type;
    // Set even if no field changed. `syncAnswer` finds edited rows by this time, so an edit
    // without it would be missing from the next sync.
    m.updated_at = Date.now();
    return ok({ images_desc_status: m.images_desc_status ?? null });
  });

  route(app, 'DELETE', '/messages/batch', ({ user, body }) => {
    // Made into numbers to match `message_id`, and freed of duplicates so that the change log gets
    // each id once.
    const ids = [...new Set(((body.message_ids as unknown[] | undefined) ?? []).map(Number))];
    const list = user.messages.get(String(body.id));
    if (!list || !user.channels.has(String(body.id)))
      return { code: 403, data: null, message: 'not your chat' };
    // All or nothing: a message of another chat is refused and nothing is deleted.
    if (ids.some((id) => !list.some((m) => m.message_id === id)))
      return { code: 30013, data: null, message: 'no such message in this chat' };
    // Reached only when every id was found in this chat, so the log names no message that was not
    // deleted.
    recordDeletion(app, user.id, ids);
    const gone = new Set(ids);
    user.messages.set(
      String(body.id),
      list.filter((m) => !gone.has(m.message_id)),
    );
    return ok();
  });

  // Resend alone gets `app`, because replacing an AI answer writes to the change log; the two
  // below only need the chat state.
  route(app, 'POST', '/messages/:id/resend', (r) => answerAgain(app, state(), r));
  route(app, 'POST', '/messages/:id/rewrite', (r) => continueInPlace(state(), r));
  route(app, 'POST', '/messages/:id/renew', (r) => continueAsNew(state(), r));

  route(app, 'POST', '/messages/query', ({ user, body }) => {
    const ids = ((body.msg_ids as number[] | undefined) ?? []).map(Number);
    // Type 0 asks which ids are gone, any other type asks for the rows. With 1 stored and 2 not,
    // asking for both gives [2] for type 0 and otherwise the row of 1, without a gap for 2.
    if (body.type === 0) return ok(ids.filter((id) => !findMessage(user, id)));
    return ok(ids.map((id) => findMessage(user, id)).flatMap((f) => (f ? [f.list[f.i]] : [])));
  });

  // Each call takes the next queued fault, if there is one, so a repeated request may get a
  // different kind of file.
  route(app, 'GET', '/messages/store', ({ user, req }) => ok(historyAnswer(app, user, req)));

  route(app, 'GET', '/messages/sync', ({ user, req }) => ok(syncAnswer(app, user, req.query)));

  route(app, 'GET', '/inbox', ({ user }) => ok({ image_url: '', list: user.inbox }));

  // --- test controls ---------------------------------------------------------------------------

  app.http('POST', '/__test/chat/controls', (req) => {
    // A shallow merge: controls left out of the body keep their values.
    Object.assign(state().controls, json(req) as Partial<ChatControls>);
    return { body: { ok: true, controls: state().controls } };
  });
  app.http('POST', '/__test/chat/drop', () => ({ body: { dropped: app.dropSockets(chatWsPath) } }));
  app.http('POST', '/__test/chat/refuse', (req) => {
    const { ms = 60_000 } = json(req) as { ms?: number };
    // Kept as an end time, 60 seconds from now by default; calling again sets a new end and does
    // not add to the old one.
    state().controls.refuseUntil = Date.now() + ms;
    return { body: { ok: true } };
  });
  app.http('POST', '/__test/chat/push', (req) => {
    const {
      userId,
      cmd,
      data,
      req_id = null,
    } = json(req) as { userId?: string; cmd: string; data: unknown; req_id?: string | null };
    const targets = socketsOf(state(), userId);
    for (const s of targets) sendFrame(state(), s, envelope(cmd, data, req_id));
    return { body: { sent: targets.length } };
  });
  // A frame sent exactly as given, for malformed-frame tests.
  app.http('POST', '/__test/chat/push-raw', (req) => {
    const { userId, text } = json(req) as { userId?: string; text: string };
    const targets = socketsOf(state(), userId);
    // Goes straight to the socket, without `envelope` and `sendFrame`.
    for (const s of targets) s.send(text);
    return { body: { sent: targets.length } };
  });
  app.http('POST', '/__test/chat/seed-inbox', (req) => {
    const { userId, items } = json(req) as { userId: string; items: ChatUser['inbox'] };
    userOf(state(), userId).inbox.push(...items);
    return { body: { ok: true } };
  });
  app.http('GET', '/__test/chat/logins', () => ({ body: { languages: state().loginLanguages } }));
  app.http('GET', '/__test/chat/frames', (req) => {
    const cmd = req.query.get('cmd');
    // Without `cmd` the whole record comes back. With one, frames that have no envelope drop out
    // as well.
    return { body: state().frames.filter((f) => !cmd || f.envelope?.cmd === cmd) };
  });
  app.http('GET', '/__test/chat/messages', (req) => {
    const u = userOf(state(), req.query.get('userId') ?? '');
    // The rows as stored, in list order and not through `rowOf`; an unknown chat gives an empty
    // array where the API route gives an error code.
    return { body: u.messages.get(req.query.get('channelId') ?? '') ?? [] };
  });
  app.http('GET', '/__test/chat/sockets', () => ({ body: { open: state().sockets.size } }));
}
