// Node-only helpers for tests: a `ws` transport with real handshake headers, the chat key pair,
// and frame primitives on Node's crypto (the devserver's), standing in for the app's helpers.
import WebSocket from 'ws';
import { randomUUID } from 'node:crypto';
import { aesDecrypt, aesEncrypt, chatKeys, rsaDecrypt, rsaEncrypt } from '../../devserver/src/wire';
import type { ChatSocketFactory } from '../services/chat_service/src/network/chat_socket';
import { EncryptKey, type FrameCryptoProvider } from '../services/chat_service/src/network/frame_cipher';

export const nodeSocketFactory: ChatSocketFactory = (url, headers, events) => {
  const ws = new WebSocket(url, { headers });
  ws.on('open', () => events.onOpen());
  // Text frames also arrive from `ws` as raw data, so they are turned into strings here; binary
  // ones pass through unchanged.
  ws.on('message', (data, isBinary) => events.onMessage(isBinary ? data : data.toString()));
  ws.on('error', (e) => events.onError(e));
  ws.on('close', (code, reason) => events.onClose(code, reason.toString()));
  return {
    send: (text) => ws.send(text),
    close: (code, reason) => {
      // Before the handshake ends there is no open connection to carry a close frame, so the
      // attempt is dropped and the code and reason go unused.
      if (ws.readyState === ws.CONNECTING) ws.terminate();
      else ws.close(code, reason);
    },
  };
};

export const nodeFrameCrypto: FrameCryptoProvider = {
  aes: {
    // A UUID's 36 characters less 4 hyphens leave 32 hex digits, 32 bytes when read as ASCII text,
    // the length of an AES-256 key.
    generateAes256Key: () => randomUUID().replace(/-/g, ''),
    // `async` also turns a throw into a rejected promise, as the interface's callers await it.
    encrypt: async (text, key) => aesEncrypt(text, key),
    decrypt: async (base64, key) => aesDecrypt(base64, key),
  },
  rsaFor: (publicKey, privateKey) => ({
    publicKey,
    privateKey,
    // Encoded as UTF-8 here and decoded as UTF-8 below, so text beyond ASCII survives the round
    // trip.
    rsaEncrypt: (text) => rsaEncrypt(Buffer.from(text, 'utf8'), publicKey),
    rsaDecrypt: (b64) => rsaDecrypt(b64, privateKey).toString('utf8'),
  }),
};

export function chatEncryptKey(): EncryptKey {
  const k = chatKeys();
  return new EncryptKey(k.publicKey, k.privateKey);
}
