import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { startDevServer, type RunningServer, chatState, envelope, sendFrame } from '../../testing/dev_server';
import { resetNodeDatabases } from '../../platform/sqlite_node';
import { addLogSink } from '../../platform/log';
import { StorageInUseError } from '../../platform/database';
import { goodMessage, malformedFrames } from '../../testing/malformed_frames';
import { chatEncryptKey, nodeFrameCrypto, nodeSocketFactory } from '../../testing/chat_node_transport';
import { eventually } from '../../testing/eventually';
import { ChatLogger, releaseLoggerConfig } from './chat_logger';
import { ChatService, type ChatServiceDeps } from './chat_service';
import { messagesFromRows } from './src/storage/chat_storage';
import {
  MessageUpdateType,
  TypingUpdateType,
  type MessageUpdateEvent,
  type TypingUpdateEvent,
} from './handler_manager';
import { Channel } from './models/channel';
import { BaseMessage, MessageSendStatus, TextMessage } from './models/message';
import { messageLists } from './lists/message_lists';
import { writableLists } from './lists/channel_messages';
import { writableListOf } from './testing/lists';
import { streamPreviewIntervalMs } from './service/stream_writes';
import { MessageData } from './models/message_data';
import { NetworkListener } from './src/network/network_listener';
import { ConnectionState } from './src/network/websocket_client';

let server: RunningServer;
const online = new NetworkListener({ current: async () => 'wifi', onChange: () => () => {} });
const realSetTimeout = globalThis.setTimeout;
const noLifecycle = { listen: () => () => {} };

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  await online.initialize();
});
afterAll(() => server.close());
beforeEach(() => {
  ChatLogger.print = () => {};
  resetNodeDatabases();
  chatState(server.app).controls.openLogin = true;
});
const live: ChatService[] = [];
afterEach(() => {
  for (const s of live.splice(0)) if (!s.isDisposed) s.dispose();
  vi.useRealTimers();
  server.app.reset();
  ChatLogger.resetForTests();
});

/** Waits on real I/O; with fake timers on, also moves the fake clock by `stepMs` each round. */
async function until(cond: () => boolean, stepMs = 0): Promise<void> {
  for (let i = 0; i < 400 && !cond(); i++) {
    await new Promise((r) => realSetTimeout(r, 5));
    if (stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  }
  if (!cond()) throw new Error('condition not met');
}

async function signedIn(userId = 'user-1', deps: ChatServiceDeps = {}) {
  const svc = new ChatService({
    socketFactory: nodeSocketFactory,
    networkListener: online,
    crypto: nodeFrameCrypto,
    encryption: null,
    lifecycle: noLifecycle,
    ...deps,
  });
  live.push(svc);
  const initing = svc.init('en', 'token-1', chatEncryptKey(), userId, false, userId);
  const connecting = svc.connect({
    apiURL: `${server.url}/chat-api`,
    wsURL: `${server.url.replace('http', 'ws')}/ws/chat`,
  });
  await initing;
  await until(() => svc.connectionManager.currentConnectionState === ConnectionState.connected);
  await connecting;
  const channel = (await svc.getChannel('10001')) as Channel;
  const events: MessageUpdateEvent[] = [];
  const typing: TypingUpdateEvent[] = [];
  svc.registerMessageHandler('10001', (e) => events.push(e));
  svc.registerTypingHandler('10001', (e) => typing.push(e));
  return { svc, channel, events, typing, list: () => writableListOf(svc, '10001') };
}

const frames = (cmd: string) => chatState(server.app).frames.filter((f) => f.envelope?.cmd === cmd);
const push = (cmd: string, data: unknown, req_id: string | null = null) => {
  for (const [s] of chatState(server.app).sockets)
    sendFrame(chatState(server.app), s, envelope(cmd, data, req_id));
};

/** A reply's first part, as the server starts a stream in `channel` from its AI. */
const streamStart = (id: number, text: string, channel = '10001') =>
  push('MESG_STREAM_START', {
    message_id: id,
    message_type: 1,
    channel_id: channel,
    sender_id: channel,
    created_at: Date.now(),
    content_part: text,
  });

/** What reaches the store's message updates from now on, each as `show` puts it. */
function storeWrites(svc: ChatService, show: (m: BaseMessage) => string): string[] {
  const writes: string[] = [];
  const update = svc.chatStorage.updateMessage.bind(svc.chatStorage);
  vi.spyOn(svc.chatStorage, 'updateMessage').mockImplementation(async (m) => {
    writes.push(show(m));
    return update(m);
  });
  return writes;
}

/** Frames painted at once: for what the parts drawn ahead of the list do not change. */
const paintAtOnce = (fn: () => void) => {
  let due = true;
  queueMicrotask(() => due && fn());
  return () => void (due = false);
};

let sentinels = 0;
/**
 * Sends a message to another chat of the user and waits until it is listed: every frame sent
 * before it has been applied by then, so a check that something did not happen can follow.
 */
async function barrier(svc: ChatService): Promise<void> {
  const id = 90_000 + ++sentinels;
  // As an open chat, so the sentinel schedules no fetch of its chat.
  const off = svc.registerMessageHandler('10002', () => {});
  push('MESG', { message_id: id, message_type: 1, message: 'sentinel', channel_id: '10002', created_at: 1 });
  await until(() => svc.messagesOf('10002').some((m) => m.messageId === BigInt(id)));
  off();
}

describe('sending and receiving through the devserver', () => {
  it('"hello" goes from sending to success with the server id, is stored, and the AI answer streams in', async () => {
    const { svc, channel, events, list } = await signedIn();
    const sent = await svc.sendTextMessage(channel, 'hello', new MessageData({ groupId: 'g-1' }));
    expect(sent?.sendStatus).toBe(MessageSendStatus.sending);
    expect(list()[0].sendStatus).toBe(MessageSendStatus.sending);
    await until(() => events.some((e) => e.type === MessageUpdateType.confirmed));
    const mine = list().find((m) => m.message === 'hello')!;
    expect(mine.sendStatus).toBe(MessageSendStatus.success);
    expect(mine.messageId).toBeGreaterThan(0n);
    expect(svc.messageTimeouts.size).toBe(0);
    const serverMessages = () => chatState(server.app).users.get('user-1')!.messages.get('10001')!;
    await until(() => serverMessages().length === 2);
    const serverText = serverMessages()[1].message;
    await until(() => list()[0].message === serverText && !svc.isTyping('10001'));
    const answer = list()[0];
    expect(list()).toHaveLength(2);
    const kinds = events.filter((e) => e.message?.messageId === answer.messageId).map((e) => e.type);
    expect(kinds[0]).toBe(MessageUpdateType.added);
    expect(kinds.filter((k) => k === MessageUpdateType.added)).toHaveLength(1);
    expect(kinds.filter((k) => k === MessageUpdateType.updated).length).toBeGreaterThanOrEqual(2);
    await eventually(async () => {
      const rows = await svc.chatStorage.queries.jumpToLatestMessage('10001', 10);
      expect(rows.map((r) => [r.message_id, r.message])).toEqual([
        [Number(answer.messageId), answer.message],
        [Number(mine.messageId), 'hello'],
      ]);
    });
    svc.dispose();
  });

  it('with the server clock stopped, the reply is still stamped after the question and paged above it', async () => {
    const { svc, channel } = await signedIn();
    const controls = chatState(server.app).controls;
    controls.fixedNow = 1_700_000_000_000;
    controls.partPauseMs = 1;
    await svc.sendTextMessage(channel, 'same millisecond?', new MessageData());
    const stored = () => chatState(server.app).users.get('user-1')!.messages.get('10001')!;
    await until(() => stored().length === 2 && stored()[1].message !== '');
    const [question, reply] = stored();
    expect(reply.created_at).toBeGreaterThan(question.created_at);
    // Two messages in one millisecond still page by id, newest first.
    stored().push({ ...reply, message_id: reply.message_id + 1, created_at: reply.created_at });
    const page = await svc.connectionManager.api.getChannelMessages('10001');
    expect(page.data!.map((m) => Number(m.messageId))).toEqual([
      reply.message_id + 1,
      reply.message_id,
      question.message_id,
    ]);
    svc.dispose();
  });

  it('the frame reaching the server carries the message and its request id', async () => {
    const { svc, channel, list } = await signedIn();
    await svc.sendTextMessage(channel, 'hi there', new MessageData());
    await until(() => frames('MESG').length === 1);
    const env = frames('MESG')[0].envelope!;
    expect(env.req_id).toBe(list().find((m) => m.message === 'hi there')!.requestId);
    expect(env.data).toMatchObject({
      message: 'hi there',
      message_id: 0,
      sendStatus: 'sending',
      custom_type: 'PRIVATE_USER_TO_AI',
      sender_id: 'user-1',
    });
    svc.dispose();
  });

  it('with the echo held, the message turns failed after 30 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { svc, channel, list } = await signedIn();
    chatState(server.app).controls.echo = 'hold';
    chatState(server.app).controls.ai = false;
    await svc.sendTextMessage(channel, 'anyone?', new MessageData());
    await until(() => frames('MESG').length === 1);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(list()[0].sendStatus).toBe(MessageSendStatus.sending);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(list()[0].sendStatus).toBe(MessageSendStatus.failed);
    svc.dispose();
  });

  it('two pending messages: the time-out fails the right one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { svc, channel, list } = await signedIn();
    chatState(server.app).controls.echo = 'hold';
    chatState(server.app).controls.ai = false;
    await svc.sendTextMessage(channel, 'first', new MessageData());
    await vi.advanceTimersByTimeAsync(10_000);
    await svc.sendTextMessage(channel, 'second', new MessageData());
    await vi.advanceTimersByTimeAsync(20_000);
    const state = (text: string) => list().find((m) => m.message === text)!.sendStatus;
    expect([state('first'), state('second')]).toEqual([MessageSendStatus.failed, MessageSendStatus.sending]);
    svc.dispose();
  });

  it('with the socket dropped, a send fails at once and no frame reaches the server', async () => {
    const { svc, channel, list } = await signedIn();
    server.app.dropSockets('/ws/chat');
    await until(() => svc.connectionManager.currentConnectionState !== ConnectionState.connected);
    const m = await svc.sendTextMessage(channel, 'offline', new MessageData());
    expect(m?.sendStatus).toBe(MessageSendStatus.failed);
    expect(list()[0].sendStatus).toBe(MessageSendStatus.failed);
    expect(svc.channelMap.get('10001')?.lastMessage?.message).toBe('offline');
    expect(frames('MESG')).toHaveLength(0);
    svc.dispose();
  });

  it('sends that failed offline survive a restart as failed, and a retry confirms each once', async () => {
    const first = await signedIn();
    chatState(server.app).controls.ai = false;
    server.app.dropSockets('/ws/chat');
    await until(() => first.svc.connectionManager.currentConnectionState !== ConnectionState.connected);
    await first.svc.sendTextMessage(first.channel, 'lost one', new MessageData());
    await first.svc.sendTextMessage(first.channel, 'lost two', new MessageData());
    const stored = async (svc: ChatService) =>
      messagesFromRows(await svc.chatStorage.queries.jumpToLatestMessage('10001', 10));
    await eventually(async () =>
      expect((await stored(first.svc)).map((m) => m.sendStatus)).toEqual([
        MessageSendStatus.failed,
        MessageSendStatus.failed,
      ]),
    );
    first.svc.dispose();
    const again = await signedIn();
    const listed = await stored(again.svc);
    expect(listed.map((m) => [m.message, m.sendStatus, m.messageId])).toEqual([
      ['lost two', MessageSendStatus.failed, 0n],
      ['lost one', MessageSendStatus.failed, 0n],
    ]);
    runInAction(() => again.list().replace(listed));
    for (const m of listed) await again.svc.dispatchExistingMessage(again.channel, m);
    await until(() => again.list().every((m) => m.sendStatus === MessageSendStatus.success));
    // One row each, now with the server's id and time.
    await eventually(async () => {
      const after = await stored(again.svc);
      expect(after.map((m) => [m.message, m.sendStatus, m.messageId > 0n]).sort()).toEqual([
        ['lost one', MessageSendStatus.success, true],
        ['lost two', MessageSendStatus.success, true],
      ]);
    });
    const onServer = chatState(server.app).users.get('user-1')!.messages.get('10001')!;
    expect(onServer.map((m) => m.message).sort()).toEqual(['lost one', 'lost two']);
    again.svc.dispose();
  });

  it('a failed send sent again is a new message under a fresh request id: one listed message, one stored row', async () => {
    const { svc, channel, list } = await signedIn();
    chatState(server.app).controls.ai = false;
    // Sent while the socket is down: it fails at once and never reaches the server.
    server.app.dropSockets('/ws/chat');
    await until(() => svc.connectionManager.currentConnectionState !== ConnectionState.connected);
    const sent = (await svc.sendTextMessage(channel, 'again', new MessageData()))!;
    expect(list()[0].sendStatus).toBe(MessageSendStatus.failed);
    await svc.connectionManager.connect();
    await until(() => svc.connectionManager.currentConnectionState === ConnectionState.connected);
    const again = svc.relistUnsentMessage(channel, list()[0])!;
    expect(again.requestId).not.toBe(sent.requestId);
    expect([again.sendStatus, list().length]).toEqual([MessageSendStatus.sending, 1]);
    // Before it goes out, the store holds the retry in the failed one's place.
    const unsent = async () =>
      (await svc.chatStorage.queries.unconfirmedMessages('10001')).map((r) => r.req_id);
    await eventually(async () => expect(await unsent()).toEqual([again.requestId]));
    await svc.dispatchExistingMessage(channel, again);
    await until(() => list()[0]?.sendStatus === MessageSendStatus.success);
    expect(frames('MESG').map((f) => f.envelope?.req_id)).toEqual([again.requestId]);
    const onServer = chatState(server.app).users.get('user-1')!.messages.get('10001')!;
    expect(onServer.map((m) => m.req_id)).toEqual([again.requestId]);
    expect(list().map((m) => m.message)).toEqual(['again']);
    const rows = async () => (await svc.chatStorage.queries.jumpToLatestMessage('10001', 10)).length;
    await eventually(async () => expect(await rows()).toBe(1));
    svc.dispose();
  });

  it('a page from the server brings a reply cut off in the store up to its whole text', async () => {
    const { svc, channel } = await signedIn();
    const t = Date.now();
    const cut = new TextMessage({
      messageId: 777n,
      message: 'Hel',
      channelId: '10001',
      senderId: '10001',
      createdAt: t,
      updatedAt: t,
    });
    await svc.chatStorage.addMessage(cut);
    chatState(server.app)
      .users.get('user-1')!
      .messages.get('10001')!
      .push({
        message_id: 777,
        message_type: 1,
        message: 'Hello there!',
        channel_id: '10001',
        sender_id: '10001',
        created_at: t,
        updated_at: t + 5000,
      });
    await messageLists(svc).getChannelMessages(channel, null, { p: 'f' });
    const text = async () => (await svc.chatStorage.queries.jumpToLatestMessage('10001', 5))[0]?.message;
    await eventually(async () => expect(await text()).toBe('Hello there!'));
    // A copy edited here later than the server's is kept.
    await svc.chatStorage.addMessage(
      new TextMessage({ ...cut, message: 'edited here', updatedAt: t + 9000 }),
    );
    await messageLists(svc).getChannelMessages(channel, null, { p: 'f', isForce: true });
    await eventually(async () => expect(await text()).toBe('edited here'));
    svc.dispose();
  });

  it('the same MESG delivered twice gives one message', async () => {
    const { svc, channel, events, list } = await signedIn();
    chatState(server.app).controls.echo = 'duplicate';
    chatState(server.app).controls.ai = false;
    await svc.sendTextMessage(channel, 'once', new MessageData());
    await until(() => events.some((e) => e.type === MessageUpdateType.confirmed));
    await until(() => frames('MESG').length === 1);
    await barrier(svc);
    expect(list().filter((m) => m.message === 'once')).toHaveLength(1);
    expect(events.filter((e) => e.type === MessageUpdateType.added)).toHaveLength(0);
    svc.dispose();
  });

  it('an echo with a pending request id from another sender does not confirm it', async () => {
    const { svc, channel, list } = await signedIn();
    chatState(server.app).controls.echo = 'hold';
    chatState(server.app).controls.ai = false;
    const sent = (await svc.sendTextMessage(channel, 'mine', new MessageData()))!;
    push(
      'MESG',
      { message_id: 77, message_type: 1, message: 'forged', channel_id: '10001', sender_id: 'someone-else' },
      sent.requestId,
    );
    await until(() => list().some((m) => m.message === 'forged'));
    expect(list().find((m) => m.message === 'mine')!.sendStatus).toBe(MessageSendStatus.sending);
    svc.dispose();
  });
});

describe('the chat list follows received messages', () => {
  const aiMessage = (id: number, createdAt: number, data: object = {}) => ({
    message_id: id,
    message_type: 1,
    message: `m${id}`,
    channel_id: '10001',
    sender_id: '10001',
    created_at: createdAt,
    data,
  });

  it('a newer re-answer placed below the head becomes the last message, an older one does not', async () => {
    const { svc, list } = await signedIn();
    const t = Date.now();
    push('MESG', aiMessage(601, t));
    push('MESG', aiMessage(602, t + 10));
    await until(() => svc.channelMap.get('10001')?.lastMessage?.messageId === 602n);
    // Answers again to 601: listed next to it, not at the head, yet the newest by time.
    push('MESG', aiMessage(603, t + 20, { original_msg_id: 601 }));
    await until(() => list().some((m) => m.messageId === 603n));
    expect(list()[0].messageId).toBe(602n);
    await until(() => svc.channelMap.get('10001')?.lastMessage?.messageId === 603n);
    expect(svc.channelMap.get('10001')!.lastMessageTs).toBe(t + 20);
    push('MESG', aiMessage(604, t + 5, { original_msg_id: 601 }));
    await until(() => list().some((m) => m.messageId === 604n));
    await barrier(svc);
    expect(svc.channelMap.get('10001')!.lastMessage?.messageId).toBe(603n);
    svc.dispose();
  });

  it('an open chat missing from the chat map is fetched at once and then carries the message', async () => {
    const { svc, list } = await signedIn();
    push('MESG', aiMessage(609, Date.now()));
    await until(() => list().length === 1);
    await barrier(svc);
    // Its messages are in memory, so the message is taken in without asking for the chat.
    svc.channelMap.delete('10001');
    push('MESG', aiMessage(610, Date.now()));
    await until(() => list().length === 2);
    await until(() => svc.channelMap.has('10001'));
    expect(svc.channelFetchTimers.size).toBe(0);
    svc.dispose();
  });
});

describe('refused input', () => {
  const good = goodMessage;
  const frames = malformedFrames;

  const warnings = () => {
    const lines: string[] = [];
    const stop = addLogSink((r) => {
      if (r.level === 'WARNING' && r.logger === 'chat') lines.push(r.message);
    });
    return { lines, stop };
  };

  it.each(frames)('%s: one warning, nothing listed, and the chat still works', async (_n, frame) => {
    await ChatLogger.setConfig(releaseLoggerConfig);
    const { svc, channel, list } = await signedIn();
    chatState(server.app).controls.ai = false;
    const w = warnings();
    try {
      for (const [socket] of chatState(server.app).sockets) socket.send(frame());
      await until(() => w.lines.length > 0);
      await barrier(svc);
      expect(w.lines).toHaveLength(1);
      expect(w.lines[0]).toMatch(/refused: /);
      expect(w.lines[0]).not.toContain('token-1');
      expect(list()).toHaveLength(0);
      await svc.sendTextMessage(channel, 'after', new MessageData());
      await until(() => list()[0]?.sendStatus === MessageSendStatus.success);
      push('MESG', good);
      await until(() => list().some((m) => m.messageId === BigInt(good.message_id)));
    } finally {
      w.stop();
    }
    svc.dispose();
  });

  it.each([
    ['a 500', { status: 500, rawBody: 'Internal error' }],
    ['a bad envelope', { rawBody: '[1,2,3]' }],
    ['a missing field', { envelope: { data: { id: '10001' }, message: '' } }],
  ])('a chat answer with %s: one warning and the chat is fetched again later', async (_n, answer) => {
    await ChatLogger.setConfig(releaseLoggerConfig);
    const { svc } = await signedIn();
    const w = warnings();
    try {
      server.app.scripted.push({ path: '/chat-api/channels/10001', ...answer } as never);
      svc.channelMap.delete('10001');
      expect(await svc.getChannel('10001')).toBeNull();
      expect(w.lines).toHaveLength(1);
      expect(await svc.getChannel('10001')).not.toBeNull();
    } finally {
      w.stop();
    }
    svc.dispose();
  });
});

describe('server commands', () => {
  it('a stream START, two PARTs and an END: one add, then updates, ending in the full text', async () => {
    const { svc, events, list } = await signedIn();
    const start = {
      message_id: 500,
      message_type: 1,
      channel_id: '10001',
      custom_type: 'PRIVATE_AI_TO_USER',
      sender_id: '10001',
      created_at: Date.now(),
      content_part: 'Hel',
    };
    push('MESG_STREAM_START', start);
    push('MESG_STREAM_PART', { channel_id: '10001', message_id: 500, content_part: 'lo ', is_last: false });
    push('MESG_STREAM_PART', { channel_id: '10001', message_id: 500, content_part: 'there', is_last: false });
    await until(() => list()[0]?.message === 'Hello there');
    push('MESG_STREAM_END', {
      channel_id: '10001',
      message_id: 500,
      content_part: 'Hello there!',
      is_last: true,
      data: { at_msg_status: 2 },
    });
    await until(() => list()[0]?.message === 'Hello there!');
    expect(events.map((e) => e.type)).toEqual([
      MessageUpdateType.added,
      MessageUpdateType.updated,
      MessageUpdateType.updated,
      MessageUpdateType.updated,
    ]);
    svc.dispose();
  });

  it('stores a growing stream at most once a second, its end at once, and what is left on close', async () => {
    const { svc, list } = await signedIn('user-1', { afterPaint: paintAtOnce });
    const writes = storeWrites(svc, (m) => `${m.messageId}:${m.message}`);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const part = (id: number, text: string) =>
      push('MESG_STREAM_PART', { channel_id: '10001', message_id: id, content_part: text, is_last: false });
    const start = (id: number, text: string) =>
      push('MESG_STREAM_START', {
        message_id: id,
        message_type: 1,
        channel_id: '10001',
        sender_id: '10001',
        created_at: Date.now(),
        content_part: text,
      });
    start(700, 'a');
    part(700, 'b');
    part(700, 'c');
    await until(() => list()[0]?.message === 'abc');
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toEqual(['700:abc']);
    part(700, 'd');
    await until(() => list()[0]?.message === 'abcd');
    push('MESG_STREAM_END', { channel_id: '10001', message_id: 700, content_part: 'abcd!', is_last: true });
    await until(() => list()[0]?.message === 'abcd!');
    await vi.advanceTimersByTimeAsync(3000);
    expect(writes).toEqual(['700:abc', '700:abcd!']);
    start(701, 'x');
    part(701, 'y');
    await until(() => list()[0]?.message === 'xy');
    svc.dispose();
    expect(writes).toEqual(['700:abc', '700:abcd!', '701:xy']);
    expect(svc.pendingTimers).toBe(0);
  });

  it("shows a growing stream in its chat's preview a moment later, its end at once, never an older copy after it", async () => {
    const { svc, list } = await signedIn('user-1', { afterPaint: paintAtOnce });
    const preview = () => svc.channelMap.get('10001')?.lastMessage?.message;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const part = (text: string) =>
      push('MESG_STREAM_PART', { channel_id: '10001', message_id: 710, content_part: text, is_last: false });
    streamStart(710, 'a');
    await until(() => preview() === 'a');
    part('b');
    part('c');
    await until(() => list()[0]?.message === 'abc');
    await barrier(svc);
    expect(preview()).toBe('a');
    await vi.advanceTimersByTimeAsync(streamPreviewIntervalMs);
    await until(() => preview() === 'abc');
    // The end comes before the next part's preview is due: that older copy stays away.
    part('d');
    await until(() => list()[0]?.message === 'abcd');
    push('MESG_STREAM_END', { channel_id: '10001', message_id: 710, content_part: 'abcd!', is_last: true });
    await until(() => preview() === 'abcd!');
    await vi.advanceTimersByTimeAsync(streamPreviewIntervalMs * 4);
    await barrier(svc);
    expect(preview()).toBe('abcd!');
    svc.dispose();
    expect(svc.pendingTimers).toBe(0);
  });

  it('a second copy of an older listed message replaces it in its place and is told as updated', async () => {
    const { svc, list, events } = await signedIn();
    const ai = (id: number, message: string) => ({
      message_id: id,
      message_type: 1,
      message,
      channel_id: '10001',
      sender_id: '10001',
      created_at: id,
    });
    // Listed by a page, so the websocket has not seen 601 yet.
    runInAction(() =>
      list().replace([BaseMessage.fromJson(ai(602, 'second')), BaseMessage.fromJson(ai(601, 'first'))]),
    );
    push('MESG', ai(601, 'first, corrected'));
    await barrier(svc);
    expect(list().map((m) => [m.messageId, m.message])).toEqual([
      [602n, 'second'],
      [601n, 'first, corrected'],
    ]);
    expect(events.map((e) => e.type)).toEqual([MessageUpdateType.updated]);
    svc.dispose();
  });

  it('an END without text keeps the streamed text', async () => {
    const { svc, list } = await signedIn();
    push('MESG_STREAM_START', {
      message_id: 501,
      message_type: 1,
      channel_id: '10001',
      created_at: Date.now(),
      content_part: 'kept',
    });
    push('MESG_STREAM_END', { channel_id: '10001', message_id: 501, is_last: true });
    await until(() => list().length === 1);
    await barrier(svc);
    expect(list()[0].message).toBe('kept');
    svc.dispose();
  });

  it('DELG removes the chat and its stored rows; DELM removes one message', async () => {
    const { svc, list } = await signedIn();
    push('MESG', { message_id: 600, message_type: 1, message: 'a', channel_id: '10001', created_at: 1 });
    push('MESG', { message_id: 601, message_type: 1, message: 'b', channel_id: '10001', created_at: 2 });
    await until(() => list().length === 2);
    push('DELM', { channel_id: '10001', message_id: 600 });
    await until(() => list().length === 1);
    const stored = async () =>
      (await svc.chatStorage.queries.jumpToLatestMessage('10001', 10)).map((r) => r.message);
    await eventually(async () => expect(await stored()).toEqual(['b']));
    // The chat list has taken in the last message, so nothing puts the chat back after DELG.
    await until(() => svc.channelMap.get('10001')?.lastMessage?.messageId === 601n);
    push('DELG', { id: '10001' });
    await until(() => !svc.channelMap.has('10001'));
    await eventually(async () => expect(await stored()).toEqual([]));
    svc.dispose();
  });

  it('commands for a chat the user does not have are dropped', async () => {
    const { svc } = await signedIn();
    push('MESG', {
      message_id: 700,
      message_type: 1,
      message: 'planted',
      channel_id: 'not-mine',
      created_at: 1,
    });
    push('MESG', { message_id: 701, message_type: 1, message: 'fine', channel_id: '10002', created_at: 1 });
    await until(() => svc.messagesOf('10002').length === 1);
    expect(svc[writableLists].get('not-mine')?.length ?? 0).toBe(0);
    svc.dispose();
  });

  it.each([
    ['MESG with list data', 'MESG', []],
    ['MESG without a chat id', 'MESG', { message_id: 1, message_type: 1, message: 'x' }],
    ['unknown command', 'WHAT', { a: 1 }],
  ])('%s is logged and dropped; later commands still work', async (_n, cmd, data) => {
    const { svc, list } = await signedIn();
    push(cmd, data);
    push('MESG', { message_id: 800, message_type: 1, message: 'after', channel_id: '10001', created_at: 1 });
    await until(() => list().length === 1);
    svc.dispose();
  });

  it('typing without a duration ends after 60 s; an AI message ends it at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { svc, typing } = await signedIn();
    push('TYPE', { channel_id: '10001', sender_id: '10001', typing: true });
    await until(() => svc.isTyping('10001'));
    await vi.advanceTimersByTimeAsync(59_000);
    expect(svc.isTyping('10001')).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(svc.isTyping('10001')).toBe(false);
    expect(typing.map((t) => t.type)).toEqual([TypingUpdateType.started, TypingUpdateType.stopped]);
    push('TYPE', { channel_id: '10001', sender_id: '10001', typing: true, duration: 5 });
    await until(() => svc.isTyping('10001'));
    push('MESG', {
      message_id: 900,
      message_type: 1,
      message: 'hi',
      channel_id: '10001',
      sender_id: '10001',
      created_at: Date.now(),
    });
    await until(() => !svc.isTyping('10001'));
    expect(typing.map((t) => t.type).slice(2)).toEqual([TypingUpdateType.started, TypingUpdateType.stopped]);
    svc.dispose();
  });
});

describe("stream parts that only grow an open chat's reply", () => {
  /** Signed in with the frames' paints in the test's hand. */
  async function streaming(id: number) {
    const paints = new Set<() => void>();
    const afterPaint = (fn: () => void) => {
      paints.add(fn);
      return () => void paints.delete(fn);
    };
    const s = await signedIn('user-1', { afterPaint });
    const writes = storeWrites(s.svc, (m) => m.message);
    const part = (text: string, data: unknown = null) =>
      push('MESG_STREAM_PART', { channel_id: '10001', message_id: id, content_part: text, data });
    streamStart(id, 'a');
    await until(() => s.list()[0]?.messageId === BigInt(id));
    // The first part goes the whole way: the writing mark comes with it, as it always did.
    part('b');
    await until(() => s.list()[0].message === 'ab');
    const listed = () => s.list()[0].message;
    const shown = () => s.svc.liveParts.textOf(s.list()[0]);
    const paint = () => {
      const due = [...paints];
      paints.clear();
      due.forEach((fn) => fn());
    };
    return { ...s, part, listed, shown, paint, writes, paints };
  }

  it('a part is drawn at once, listed with its event once the frame is painted, and stored', async () => {
    const { svc, part, listed, shown, paint, events, writes, paints } = await streaming(800);
    const before = events.length;
    part('c');
    part('d');
    await until(() => shown() === 'abcd');
    expect([listed(), events.length, paints.size]).toEqual(['ab', before, 1]);
    paint();
    expect([listed(), shown()]).toEqual(['abcd', 'abcd']);
    // One copy for the frame's two parts.
    expect(events.slice(before).map((e) => [e.type, e.message?.message, e.streaming])).toEqual([
      [MessageUpdateType.updated, 'abcd', true],
    ]);
    svc.dispose();
    expect(writes.at(-1)).toBe('abcd');
    expect(svc.pendingTimers).toBe(0);
  });

  const end = (content: string | null) => () =>
    push('MESG_STREAM_END', { channel_id: '10001', message_id: 810, content_part: content, is_last: true });
  it.each<[string, (s: Awaited<ReturnType<typeof streaming>>) => void, string]>([
    ['an end without text keeps the drawn text', end(null), 'abc'],
    ['an end with the whole text takes it', end('abc!'), 'abc!'],
    [
      'a part that changes the data goes on top of the drawn text',
      (s) => s.part('d', { at_msg_status: 2 }),
      'abcd',
    ],
    [
      'an edit of the reply that leaves its text (from the chat page) keeps the drawn text',
      (s) => void s.svc.editMessageInLocal('10001', 810n, null, { isLocal: true }),
      'abc',
    ],
    [
      'a copy replaced meanwhile (a page from the server) keeps its text',
      (s) =>
        runInAction(() => {
          const l = s.list();
          l[0] = new TextMessage({ ...l[0].fields(), message: 'from the server' });
        }),
      'from the server',
    ],
  ])('%s, before the frame is painted', async (_name, then, want) => {
    const s = await streaming(810);
    s.part('c');
    await until(() => s.shown() === 'abc');
    then(s);
    await until(() => s.listed() === want);
    s.paint();
    expect([s.listed(), s.shown()]).toEqual([want, want]);
  });

  it('closing the chat service before the paint lists and stores the drawn text', async () => {
    const { svc, part, shown, writes } = await streaming(815);
    part('c');
    await until(() => shown() === 'abc');
    svc.dispose();
    expect(writes.at(-1)).toBe('abc');
    expect(svc.pendingTimers).toBe(0);
  });

  it('a part of a chat that is not open is listed at once', async () => {
    const { svc, list } = await signedIn();
    const offline = svc.messagesOf('10002');
    streamStart(820, 'x', '10002');
    await until(() => offline.some((m) => m.messageId === 820n));
    for (const t of ['y', 'z'])
      push('MESG_STREAM_PART', { channel_id: '10002', message_id: 820, content_part: t, data: null });
    await until(() => offline.find((m) => m.messageId === 820n)?.message === 'xyz');
    expect(svc.liveParts.size).toBe(0);
    expect(list().some((m) => m.messageId === 820n)).toBe(false);
  });
});

describe('a store that cannot take what the chat writes', () => {
  const stored = async (svc: ChatService) =>
    messagesFromRows(await svc.chatStorage.queries.jumpToLatestMessage('10001', 10)).map((m) => [
      m.message,
      m.sendStatus,
    ]);

  /** Signed in with the socket gone, so a send is listed failed at once. */
  async function offline(store: ChatServiceDeps['store']) {
    const s = await signedIn('user-1', { store });
    chatState(server.app).controls.ai = false;
    server.app.dropSockets('/ws/chat');
    await until(() => s.svc.connectionManager.currentConnectionState !== ConnectionState.connected);
    return s;
  }

  it('keeps a message sent while the store refuses writes listed, says so once, and stores it once it can', async () => {
    const told: string[] = [];
    const { svc, channel, list } = await offline({ tell: (p) => told.push(p), retryMs: [20] });
    const refuse = vi.spyOn(svc.chatStorage, 'addMessage').mockRejectedValue(new Error('disk I/O error'));
    await svc.sendTextMessage(channel, 'kept one', new MessageData());
    await svc.sendTextMessage(channel, 'kept two', new MessageData());
    expect(list().map((m) => [m.message, m.sendStatus])).toEqual([
      ['kept two', MessageSendStatus.failed],
      ['kept one', MessageSendStatus.failed],
    ]);
    await until(() => svc.storeKeeper.waiting === 2);
    expect([told, await stored(svc)]).toEqual([['unwritable'], []]);
    refuse.mockRestore();
    await until(() => svc.storeKeeper.problem === null);
    expect(await stored(svc)).toEqual([
      ['kept two', MessageSendStatus.failed],
      ['kept one', MessageSendStatus.failed],
    ]);
    expect(told).toEqual(['unwritable']);
  });

  it('a store another window holds: the service runs, says so, and writes what it kept once that window lets go', async () => {
    const told: string[] = [];
    let freed: (() => void) | null = null;
    const store: ChatServiceDeps['store'] = {
      tell: (p) => told.push(p),
      onStorageFree: (fn) => ((freed = fn), () => (freed = null)),
      retryMs: [60_000],
    };
    const svc = new ChatService({
      socketFactory: nodeSocketFactory,
      networkListener: online,
      crypto: nodeFrameCrypto,
      encryption: null,
      lifecycle: noLifecycle,
      store,
    });
    live.push(svc);
    const open = svc.chatStorage.init.bind(svc.chatStorage);
    vi.spyOn(svc.chatStorage, 'init').mockRejectedValueOnce(
      new StorageInUseError('in use by another window'),
    );
    await svc.init('en', 'token-1', chatEncryptKey(), 'user-1', false, 'user-1');
    expect([told, svc.chatStorage.isOpen]).toEqual([['elsewhere'], false]);
    const channel = new Channel({ id: '10001', type: 1, name: 'Luna' });
    await svc.sendTextMessage(channel, 'typed here', new MessageData());
    expect(svc.messagesOf('10001').map((m) => m.message)).toEqual(['typed here']);
    vi.mocked(svc.chatStorage.init).mockImplementation(open);
    freed!();
    await until(() => svc.chatStorage.isOpen && svc.storeKeeper.waiting === 0);
    expect(await stored(svc)).toEqual([['typed here', MessageSendStatus.failed]]);
    expect(told).toEqual(['elsewhere']);
  });
});

describe('lifecycle', () => {
  it('dispose leaves no timer, handler or socket behind', async () => {
    const { svc, channel } = await signedIn();
    chatState(server.app).controls.echo = 'hold';
    await svc.sendTextMessage(channel, 'pending', new MessageData());
    push('TYPE', { channel_id: '10001', sender_id: '10001', typing: true });
    await until(() => svc.isTyping('10001'));
    svc.dispose();
    expect(svc.pendingTimers).toBe(0);
    expect(svc.messageHandlerManager.size + svc.typingHandlerManager.size).toBe(0);
    await until(() => chatState(server.app).sockets.size === 0);
    expect(svc.connectionManager.webSocketClient.counters.timers).toBe(0);
  });

  it('a forced re-initialisation drops the stored messages', async () => {
    const first = await signedIn();
    push('MESG', { message_id: 1000, message_type: 1, message: 'old', channel_id: '10001', created_at: 1 });
    await until(() => first.list().length === 1);
    // The row is stored first, so finding none later means the re-initialisation dropped it.
    await eventually(async () =>
      expect(await first.svc.chatStorage.queries.jumpToLatestMessage('10001', 10)).toHaveLength(1),
    );
    first.svc.dispose();
    await first.svc.storeClosed;
    const svc = new ChatService({
      socketFactory: nodeSocketFactory,
      networkListener: online,
      crypto: nodeFrameCrypto,
      encryption: null,
      lifecycle: noLifecycle,
    });
    await svc.init('en', 't', chatEncryptKey(), 'user-1', true, 'user-1');
    expect(await svc.chatStorage.queries.jumpToLatestMessage('10001', 10)).toEqual([]);
    svc.dispose();
  });

  it('updateAcceptLanguage before init changes nothing; a token change keeps the socket', async () => {
    const fresh = new ChatService();
    await fresh.updateAcceptLanguage('ja-JP');
    fresh.dispose();
    const { svc } = await signedIn();
    svc.setHttpClientToken('token-2');
    expect(svc.connectionManager.currentConnectionState).toBe(ConnectionState.connected);
    await svc.updateAcceptLanguage('ja-JP');
    await until(() => svc.connectionManager.currentConnectionState === ConnectionState.connected);
    expect(svc.connectionManager.chatOption.httpOption.headerOption.buildHeader()).toMatchObject({
      'accept-language': 'ja-JP',
      Authorization: 'Bearer token-2',
    });
    svc.dispose();
  });
});
