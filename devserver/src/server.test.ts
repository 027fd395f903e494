/*
 * Starts one dev server on a free port, shared by the tests here, and checks that /__test/ paths
 * answer loopback callers only. Requests skip the network: statusFrom hands the HTTP server an
 * in-memory connection with a chosen remote address and reads the status from the raw answer.
 */
import { Duplex, PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningServer } from './server';

let server: RunningServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

/**
 * One request over a connection the server sees as coming from `remoteAddress`: a test machine
 * need not have an address other than loopback to dial from.
 */
async function statusFrom(remoteAddress: string, path: string): Promise<number> {
  const toServer = new PassThrough();
  const toClient = new PassThrough();
  const socket = Duplex.from({ readable: toServer, writable: toClient });
  // The server's loopback check reads this property from the request's socket, and a plain Duplex
  // has none.
  Object.defineProperty(socket, 'remoteAddress', { value: remoteAddress });
  let answer = '';
  toClient.on('data', (b: Buffer) => (answer += b.toString('latin1')));
  const ended = new Promise<void>((ok) => toClient.on('finish', ok));
  server.server.emit('connection', socket);
  // Connection: close makes the server end its side after answering, which finishes toClient;
  // under keep-alive the wait below would go on.
  toServer.write(`GET ${path} HTTP/1.1\r\nHost: dev.test\r\nConnection: close\r\n\r\n`);
  await ended;
  const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
  if (!status) throw new Error(`no status line in ${JSON.stringify(answer.slice(0, 80))}`);
  return Number(status);
}

describe('the test-control API', () => {
  it.each([
    ['192.0.2.7', 403],
    ['10.0.0.5', 403],
    ['::ffff:203.0.113.9', 403],
    ['fd00::2', 403],
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
  ])('answers a caller at %s with %i', async (address, status) => {
    expect(await statusFrom(address, '/__test/log')).toBe(status);
  });

  it('refuses a remote caller only its own routes: the app routes answer anyone', async () => {
    expect(await statusFrom('192.0.2.7', '/health')).toBe(200);
  });
});
