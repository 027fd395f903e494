// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { RSAService } from '../../utils/crypto/rsa_service';
import { ChatUtils } from '../chat_service/chat_option';
import { EncryptKey } from '../chat_service/src/network/frame_cipher';
import { HttpClient } from '../chat_service/src/network/http_client';
import { ApiService } from './api_service';

/** A browser request object that only records what was sent; the answer never comes. */
class RecordingXhr {
  static sent: { method: string; url: string }[] = [];
  /**
   * Runs inside send() after the request has been recorded, so a waiter that wakes up finds the
   * entry in sent. Null means nobody is waiting.
   */
  static onSend: (() => void) | null = null;
  /**
   * Takes listeners and drops them, so a client that registers upload progress handlers does not
   * throw.
   */
  readonly upload = { addEventListener: () => {} };
  readyState = 0;
  status = 0;
  timeout = 0;
  responseType = '';
  private method = '';
  private url = '';
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(): void {}
  addEventListener(): void {}
  getAllResponseHeaders(): string {
    return '';
  }
  abort(): void {}
  send(): void {
    RecordingXhr.sent.push({ method: this.method, url: this.url });
    RecordingXhr.onSend?.();
  }
}

/** Resolves at the first request handed to the browser. */
function firstSend(): Promise<void> {
  // Call this before the client starts. The hook sees only later sends, so one that had already
  // gone out would leave the promise pending.
  return new Promise((resolve) => (RecordingXhr.onSend = resolve));
}

let rsa: RSAService;
beforeAll(() => {
  rsa = new RSAService(__NUVO_SETTINGS__.rsa.publicKey, __NUVO_SETTINGS__.rsa.privateKey);
  rsa.onInit();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The records are static and shared by both cases. Left in place, the first client's path would
  // also appear in the second one's exact comparison.
  RecordingXhr.sent = [];
  RecordingXhr.onSend = null;
  Config.resetForTests();
});

const clients: { name: string; start: () => Promise<void>; path: string }[] = [
  {
    name: 'the REST client',
    path: '/api/init',
    start: async () => {
      const api = await new ApiService({ baseURL: `${location.origin}/api`, rsa }).init();
      // Not awaited, because the recorder never answers and the call would stay pending.
      void api.fetch('/init');
    },
  },
  {
    name: 'the chat HTTP client',
    path: '/chat-api/channels/10001/unread_count/clear',
    start: async () => {
      const option = ChatUtils.initOptions('en-US', 'tok', new EncryptKey('', ''), 'user-1');
      const http = new HttpClient(option, null);
      http.setBaseUrl(`${location.origin}/chat-api`);
      void http.request('POST', '/channels/10001/unread_count/clear');
    },
  },
];

describe('a same-origin request leaves at once', () => {
  it.each(clients)('$name does not wait for the browser cookie store', async ({ start, path }) => {
    // A cookie store that never answers: a client that asks it for a token would never send.
    vi.stubGlobal('cookieStore', { get: () => new Promise(() => {}) });
    // Both globals are replaced before start() builds the client, so it also meets the stubs if it
    // looks them up while being set up.
    vi.stubGlobal('XMLHttpRequest', RecordingXhr);
    const sent = firstSend();
    await start();
    await sent;
    // Comparing the whole list also proves that no other request, such as one for a token, went
    // out first. Resolving against the page origin lets relative and absolute URLs compare alike.
    expect(RecordingXhr.sent.map((s) => new URL(s.url, location.origin).pathname)).toEqual([path]);
  });
});
