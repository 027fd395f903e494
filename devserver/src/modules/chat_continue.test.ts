/*
 * Drives the chat's rewrite, renew and resend actions over HTTP and watches the resulting stream
 * on a WebSocket. A case seeds a chat, opens the socket if it expects frames, sends the action,
 * waits for the stream's frames and then compares them with the stored messages. The server is
 * shared and reset after each case, and its controls are set directly because it runs in the same
 * process.
 */
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningServer } from '../server';
import { chatState, decodeClientFrame, type ServerMessage } from './chat_state';
import { continuationLimit } from './chat_http';

let server: RunningServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
afterEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
});

const user = 'u-continue';

/**
 * Seeds a chat of alternating messages: with the default count, "History message 1" is the user's
 * and "History message 2" the AI's answer. Controls are set here on every call, ahead of the
 * socket login and the requests that use the token "t".
 */
async function setUp(channelId = 'c1', count = 2): Promise<ServerMessage[]> {
  chatState(server.app).controls.openLogin = true;
  chatState(server.app).controls.partPauseMs = 1;
  await fetch(`${server.url}/__test/chatscreen/seed`, {
    method: 'POST',
    body: JSON.stringify({ userId: user, channelId, count }),
  });
  return stored(channelId);
}

async function stored(channelId = 'c1'): Promise<ServerMessage[]> {
  const res = await fetch(`${server.url}/__test/chat/messages?userId=${user}&channelId=${channelId}`);
  return (await res.json()) as ServerMessage[];
}

type Frame = { cmd: string; data: Record<string, unknown> };

/** A signed-in chat socket that keeps every frame it hears. */
async function listen(): Promise<{ frames: Frame[]; until(cmd: string): Promise<Frame>; close(): void }> {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws/chat`);
  const frames: Frame[] = [];
  const waiters: (() => void)[] = [];
  // Attached before the socket opens, so no early frame is lost.
  ws.on('message', (raw) => {
    const f = JSON.parse(decodeClientFrame(raw.toString()).text) as Frame;
    frames.push(f);
    // The list is emptied before anyone wakes: a waiter whose frame hasn't come yet registers
    // again for the next one.
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((ok) => ws.on('open', ok));
  ws.send(JSON.stringify({ cmd: 'AUTH', data: { Authorization: 'Bearer t', nuvoId: user }, ts: 1 }));
  const until = async (cmd: string): Promise<Frame> => {
    for (;;) {
      // Frames already received count too, and the first match wins. A case that asks twice must
      // therefore empty the list in between, or it gets the earlier stream's end at once. There is
      // no timeout here; a frame that never comes runs into the test's own limit.
      const f = frames.find((x) => x.cmd === cmd);
      if (f) return f;
      await new Promise<void>((ok) => waiters.push(ok));
    }
  };
  await until('LOGI');
  return { frames, until, close: () => ws.close() };
}

/**
 * Returns the code in the JSON body, not the HTTP status, so the numbers expected below are body
 * codes. The fields in body come last and override the defaults.
 */
async function ask(action: string, messageId: number, body: Record<string, unknown>) {
  const res = await fetch(`${server.url}/chat-api/messages/${messageId}/${action}`, {
    method: 'POST',
    headers: { authorization: 'Bearer t', nuvoid: user, 'content-type': 'application/json' },
    body: JSON.stringify({ message_id: messageId, msg: '', role: '', ...body }),
  });
  return ((await res.json()) as { code: number }).code;
}

describe('continuing an AI message', () => {
  it('in place: the added text streams into the same message, and a repeat starts from the text before', async () => {
    const [, ai] = await setUp();
    const sock = await listen();
    try {
      expect(await ask('rewrite', ai.message_id, { id: 'c1' })).toBe(200);
      const end = await sock.until('MESG_STREAM_END');
      const parts = sock.frames.filter((f) => f.cmd === 'MESG_STREAM_PART');
      // The message already exists, so continuing it in place sends parts and an end but no start.
      expect(sock.frames.some((f) => f.cmd === 'MESG_STREAM_START')).toBe(false);
      expect(new Set(parts.map((p) => p.data.message_id))).toEqual(new Set([ai.message_id]));
      const whole = String(end.data.content_part);
      // Parts carry only the added text, while the end frame carries the whole message: old text
      // plus all parts joined.
      expect(whole).toBe(`History message 2${parts.map((p) => p.data.content_part).join('')}`);
      expect(end.data.data).toMatchObject({ tip: 'AI_EXTEND_SUCCESS' });
      // Polled, because the end frame may be heard before the new text can be read back.
      await expect.poll(async () => (await stored())[1].message).toBe(whole);

      // Asked again, it goes on from the text before the first continuation.
      sock.frames.length = 0;
      expect(await ask('rewrite', ai.message_id, { id: 'c1' })).toBe(200);
      const again = String((await sock.until('MESG_STREAM_END')).data.content_part);
      expect(again.startsWith('History message 2 ')).toBe(true);
      expect(again).not.toBe(whole);
      expect(again.length).toBeLessThan(whole.length * 2);
    } finally {
      sock.close();
    }
  });

  it('as new: a new AI message of the same round streams and is kept after the old one', async () => {
    const [, ai] = await setUp();
    const sock = await listen();
    try {
      expect(await ask('renew', ai.message_id, { id: 'c1' })).toBe(200);
      const start = await sock.until('MESG_STREAM_START');
      const end = await sock.until('MESG_STREAM_END');
      expect(start.data.message_id).not.toBe(ai.message_id);
      expect(start.data).toMatchObject({ group_id: ai.group_id, sender_id: ai.sender_id });
      // The seeded text is just three words, so a follow-up quoting the last three words of its
      // base holds it whole.
      expect(end.data.content_part).toContain('History message 2');
      await expect.poll(async () => (await stored()).length).toBe(3);
      const [, old, added] = await stored();
      expect(old.message).toBe('History message 2');
      expect(added).toMatchObject({ message_id: start.data.message_id, message: end.data.content_part });
      // The new message needs a strictly later time than the one it follows, not merely a later
      // place in the list.
      expect(added.created_at).toBeGreaterThan(old.created_at);
    } finally {
      sock.close();
    }
  });

  it('a refused continuation ends with the failure tip and keeps the text', async () => {
    const [, ai] = await setUp();
    chatState(server.app).controls.extendFails = true;
    const sock = await listen();
    try {
      // The request itself is still accepted; the failure shows only in the end frame, which
      // repeats the unchanged text.
      expect(await ask('rewrite', ai.message_id, { id: 'c1' })).toBe(200);
      const end = await sock.until('MESG_STREAM_END');
      expect(end.data).toMatchObject({ content_part: 'History message 2', data: { tip: 'AI_EXTEND_FAIL' } });
    } finally {
      sock.close();
    }
  });

  it(`refuses a continuation after ${continuationLimit} in a row with 30014`, async () => {
    const [, ai] = await setUp();
    const sock = await listen();
    try {
      for (let i = 0; i < continuationLimit; i++) {
        // Emptied in place, since the socket's handler and until hold this same array; a new array
        // would leave them on the old one.
        sock.frames.length = 0;
        expect(await ask('rewrite', ai.message_id, { id: 'c1' })).toBe(200);
        await sock.until('MESG_STREAM_END');
        // Waits until this round's text is stored, so the next request continues from a settled
        // message and counts as one more in a row.
        await expect
          .poll(async () => (await stored())[1].message)
          .toBe(sock.frames.find((f) => f.cmd === 'MESG_STREAM_END')?.data.content_part);
      }
      expect(await ask('rewrite', ai.message_id, { id: 'c1' })).toBe(30014);
    } finally {
      sock.close();
    }
  });

  it.each([
    ['a chat that is not the user’s', 'rewrite', { id: 'nobody' }, 403],
    ['a message of another chat', 'renew', { id: 'c2' }, 30013],
    ['a user message', 'rewrite', { id: 'c1', pick: 0 }, 8000400],
  ])('refuses %s', async (_n, action, body, code) => {
    const list = await setUp();
    // The second chat must exist, so that asking for it with a message of c1 fails on the mismatch
    // and not on an unknown chat.
    await setUp('c2', 1);
    // pick chooses the seeded message, by default the AI's at index 1, and is taken out so it
    // isn't sent in the request.
    const { pick = 1, ...rest } = body as { pick?: number; id: string };
    expect(await ask(action, list[pick].message_id, rest)).toBe(code);
    expect((await stored()).map((m) => m.message)).toEqual(['History message 1', 'History message 2']);
  });
});

describe('answering a message again', () => {
  it("an AI answer: a new answer of the round streams and takes the old one's place", async () => {
    const [question, ai] = await setUp();
    const sock = await listen();
    try {
      expect(
        await ask('resend', ai.message_id, { id: 'c1', role: ai.sender_id, group_id: ai.group_id }),
      ).toBe(200);
      const start = await sock.until('MESG_STREAM_START');
      const end = await sock.until('MESG_STREAM_END');
      expect(start.data.message_id).not.toBe(ai.message_id);
      expect(start.data).toMatchObject({ group_id: ai.group_id, sender_id: ai.sender_id });
      // The new answer quotes the question, "History message 1", and not the answer it replaces.
      expect(end.data.content_part).toContain('History message 1');
      // Still two messages: the old answer's id is gone and the new one stands in its position.
      await expect
        .poll(async () => (await stored()).map((m) => m.message_id))
        .toEqual([question.message_id, start.data.message_id]);
      expect((await stored())[1].message).toBe(end.data.content_part);
      // Asked again, the next answer is another one.
      sock.frames.length = 0;
      // Asks by the new answer's id, as the first one is no longer stored. The group id is left
      // out this time and the request is still accepted.
      expect(await ask('resend', Number(start.data.message_id), { id: 'c1', role: ai.sender_id })).toBe(200);
      expect((await sock.until('MESG_STREAM_END')).data.content_part).not.toBe(end.data.content_part);
    } finally {
      sock.close();
    }
  });

  it("the user's own message: an answer of its round follows it, and the message stays", async () => {
    // A count of 1 seeds the user's message alone, so the round has no answer yet and the list
    // must grow from one to two.
    const [question] = await setUp('c1', 1);
    const sock = await listen();
    try {
      expect(await ask('resend', question.message_id, { id: 'c1', role: '2' })).toBe(200);
      const start = await sock.until('MESG_STREAM_START');
      expect(start.data).toMatchObject({ group_id: question.group_id, custom_type: 'PRIVATE_AI_TO_USER' });
      await expect.poll(async () => (await stored()).length).toBe(2);
      expect((await stored())[0]).toMatchObject({
        message_id: question.message_id,
        message: 'History message 1',
      });
    } finally {
      sock.close();
    }
  });

  it('with the AI switched off the request is taken and nothing changes', async () => {
    const [, ai] = await setUp();
    chatState(server.app).controls.ai = false;
    expect(await ask('resend', ai.message_id, { id: 'c1', role: ai.sender_id })).toBe(200);
    expect((await stored()).map((m) => m.message)).toEqual(['History message 1', 'History message 2']);
  });

  // An unknown chat gives 8000400 here, whereas rewrite gives 403 for the same id.
  it.each([
    ['a chat that is not the user’s', { id: 'nobody' }, 8000400],
    ['a message of another chat', { id: 'c2' }, 30013],
  ])('refuses %s', async (_n, body, code) => {
    const [, ai] = await setUp();
    await setUp('c2', 1);
    expect(await ask('resend', ai.message_id, body)).toBe(code);
    expect((await stored()).map((m) => m.message)).toEqual(['History message 1', 'History message 2']);
  });
});
