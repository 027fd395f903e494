/*
 * Checks the chat socket's login over real WebSocket connections, then the scripted AI's replies
 * by direct calls. One server, started before the tests and closed after them, serves every socket
 * test, so its accounts and chat controls carry over from one test to the next. A test that opens
 * the login door therefore has to shut it again before it ends.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningServer } from '../server';
import { createUser, signIn } from './account';
import { composeReply, splitIntoParts } from './chat_ai';
import { characters, chatState, decodeClientFrame } from './chat_state';

let server: RunningServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

type Form = 'handshake' | 'first frame';

/**
 * The chat socket's first answer, decrypted, with the credentials in handshake headers (a native
 * shell) or in the client's first frame (a browser).
 */
function firstAnswer(form: Form, creds: Record<string, string>): Promise<{ cmd: string; code: unknown }> {
  // Only a first message or a socket error settles this promise. A server that closes without
  // answering leaves it pending until the test times out.
  return new Promise((resolve, reject) => {
    const url = `${server.url.replace('http', 'ws')}/ws/chat`;
    const ws = new WebSocket(url, { headers: form === 'handshake' ? creds : {} });
    if (form === 'first frame')
      ws.on('open', () => ws.send(JSON.stringify({ cmd: 'AUTH', data: creds, ts: 1, req_id: null })));
    ws.on('message', (data) => {
      // An encrypted frame is an RSA head and an AES body joined by a blank line. Plain JSON from
      // a stringify holds no raw line breaks, so it stays one piece and is parsed as it came.
      const pieces = data.toString().split('\n\n');
      // Server frames are encrypted to the app's key pair; the test reads them with the same pair.
      const text = pieces.length === 2 ? decodeClientFrame(data.toString()).text : data.toString();
      const env = JSON.parse(text) as { cmd: string; data: { code: unknown } };
      ws.close();
      resolve({ cmd: env.cmd, code: env.data.code });
    });
    ws.on('error', reject);
  });
}

const forms: Form[] = ['handshake', 'first frame'];

describe.each(forms)('chat server login with credentials in the %s', (form) => {
  it('refuses an unknown token', async () => {
    expect(await firstAnswer(form, { Authorization: 'Bearer nope', nuvoId: 'x' })).toEqual({
      cmd: 'LOGI',
      code: 401,
    });
  });

  it('accepts a signed-in account only under its own public id', async () => {
    // Both forms run against the same server, so the form's length keeps the accounts apart:
    // "chat-9" for the handshake, "chat-11" for the first frame.
    const user = createUser(server.app, `chat-${form.length}@test.local`, 'secret-1');
    const token = signIn(server.app, user);
    expect(await firstAnswer(form, { Authorization: `Bearer ${token}`, nuvoId: user.nuvoId })).toEqual({
      cmd: 'LOGI',
      code: 200,
    });
    // The token is still valid here; the claimed id alone turns the answer into 401.
    expect(await firstAnswer(form, { Authorization: `Bearer ${token}`, nuvoId: 'someone-else' })).toEqual({
      cmd: 'LOGI',
      code: 401,
    });
  });

  it('the test door lets made-up tokens in', async () => {
    chatState(server.app).controls.openLogin = true;
    expect(await firstAnswer(form, { Authorization: 'Bearer made-up', nuvoId: 'u9' })).toEqual({
      cmd: 'LOGI',
      code: 200,
    });
    // Left open, the door would let the "nope" token of the next form's first test in with 200.
    chatState(server.app).controls.openLogin = false;
  });
});

describe('chat server login refusals', () => {
  it('a first frame that is not the credentials frame is refused', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws/chat`);
    ws.on('open', () => ws.send(JSON.stringify({ cmd: 'MESG', data: {}, ts: 1, req_id: null })));
    const code = await new Promise<number>((r) => ws.on('close', (c) => r(c)));
    expect(code).toBe(4401);
  });

  it('credentials in the query are ignored', async () => {
    // With the door open these credentials would be enough if the server read them from the query,
    // so the 4401 close shows that it doesn't.
    chatState(server.app).controls.openLogin = true;
    const ws = new WebSocket(
      `${server.url.replace('http', 'ws')}/ws/chat?Authorization=Bearer%20x&nuvoId=u1`,
    );
    ws.on('open', () => ws.send(JSON.stringify({ cmd: 'PING', data: {}, ts: 1, req_id: null })));
    const code = await new Promise<number>((r) => ws.on('close', (c) => r(c)));
    expect(code).toBe(4401);
    chatState(server.app).controls.openLogin = false;
  });
});

describe('scripted AI character', () => {
  it.each(['hello', 'What is the time?', 'I walked the dog'])(
    'answers %j in parts that join to the whole reply',
    (text) => {
      for (const c of characters) {
        const reply = composeReply(c, text);
        expect(reply).toContain(c.mannerism);
        const parts = splitIntoParts(reply);
        expect(parts.length).toBeGreaterThan(1);
        // Joining with an empty string means the parts must keep their own spaces and line breaks.
        expect(parts.join('')).toBe(reply);
      }
    },
  );

  it('a greeting introduces the character by name', () => {
    expect(composeReply(characters[0], 'hello')).toContain(`I'm ${characters[0].name}`);
  });
});
