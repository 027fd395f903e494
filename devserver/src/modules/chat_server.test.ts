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

/** The first frame the chat socket sends, decrypted, and the close code if it closes. */
function firstAnswer(headers: Record<string, string>): Promise<{ cmd: string; code: unknown }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws/chat`, { headers });
    ws.on('message', (data) => {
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

describe('chat server login', () => {
  it.each([
    ['no token', { nuvoId: 'x' }, 401],
    ['an unknown token', { Authorization: 'Bearer nope', nuvoId: 'x' }, 401],
  ])('refuses %s', async (_n, headers, code) => {
    expect(await firstAnswer(headers)).toEqual({ cmd: 'LOGI', code });
  });

  it('accepts a signed-in account only under its own public id', async () => {
    const user = createUser(server.app, 'chat@test.local', 'secret-1');
    const token = signIn(server.app, user);
    expect(await firstAnswer({ Authorization: `Bearer ${token}`, nuvoId: user.nuvoId })).toEqual({
      cmd: 'LOGI',
      code: 200,
    });
    expect(await firstAnswer({ Authorization: `Bearer ${token}`, nuvoId: 'someone-else' })).toEqual({
      cmd: 'LOGI',
      code: 401,
    });
  });

  it('the test door lets made-up tokens in', async () => {
    chatState(server.app).controls.openLogin = true;
    expect(await firstAnswer({ Authorization: 'Bearer made-up', nuvoId: 'u9' })).toEqual({
      cmd: 'LOGI',
      code: 200,
    });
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
        expect(parts.join('')).toBe(reply);
      }
    },
  );

  it('a greeting introduces the character by name', () => {
    expect(composeReply(characters[0], 'hello')).toContain(`I'm ${characters[0].name}`);
  });
});
