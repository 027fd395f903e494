import { generateAes256Key } from '../../utils/crypto/aes_key';
import { AesWeb } from '../../utils/crypto/aes_web';
import { RSAService } from '../../utils/crypto/rsa_service';
import { EncryptInterceptor } from '../../interceptors/encrypt_interceptor';
import { getConnectivity, onConnectivityChange, onLifecycle } from '../../platform/device';
import { registry } from '../../platform/registry';
import { createWebSocket } from '../../platform/socket';
import type { AppLifecycleSource } from './chat_context';
import type { ChatSocketFactory } from './src/network/chat_socket';
import type { FrameCryptoProvider } from './src/network/frame_cipher';
import type { BodyEncryption } from './src/network/http_client';
import type { ConnectivitySource } from './src/network/network_listener';

/** The platform socket: handshake headers in Node, query parameters in the browser. */
export const platformSocketFactory: ChatSocketFactory = (url, headers, events) => {
  const socket = createWebSocket(url, { headers });
  socket.onOpen(() => events.onOpen());
  socket.onMessage((data) => events.onMessage(data));
  socket.onError((e) => events.onError(e));
  socket.onClose((info) => events.onClose(info.code, info.reason));
  return { send: (text) => socket.send(text), close: (code, reason) => socket.close(code, reason) };
};

export const platformConnectivity: ConnectivitySource = {
  async current() {
    const c = await getConnectivity();
    return c === 'none' ? 'none' : c === 'cellular' ? 'mobile' : c === 'wifi' ? 'wifi' : 'other';
  },
  onChange(fn) {
    return onConnectivityChange((c) => fn(c === 'none' ? 'none' : 'other'));
  },
};

export const platformLifecycle: AppLifecycleSource = {
  listen: (fn) => onLifecycle((s) => fn(s)),
};

export const websocketRsaTag = 'websocket_rsa';
/** The key texts of the services we registered, to tell whether one fits a new pair. */
const registeredPairs = new WeakMap<RSAService, string>();

/**
 * The AES of the wire through WebCrypto and an RSA service under "websocket_rsa", reused by the
 * next client when the pair is unchanged and replaced when it differs.
 */
export const platformFrameCrypto: FrameCryptoProvider = {
  aes: {
    generateAes256Key,
    encrypt: (text, key) => AesWeb.encrypt(text, key),
    decrypt: (base64, key) => AesWeb.decrypt(base64, key),
  },
  rsaFor(publicKey, privateKey) {
    const pair = `${publicKey}\u0000${privateKey}`;
    const existing = registry.tryFind(RSAService, websocketRsaTag);
    if (existing && registeredPairs.get(existing) === pair) return wrapRsa(existing, publicKey, privateKey);
    if (existing) registry.delete(RSAService, websocketRsaTag);
    const service = new RSAService(publicKey, privateKey);
    registry.put(RSAService, service, websocketRsaTag);
    registeredPairs.set(service, pair);
    return wrapRsa(service, publicKey, privateKey);
  },
};

function wrapRsa(service: RSAService, publicKey: string, privateKey: string) {
  return {
    publicKey,
    privateKey,
    rsaEncrypt: (t: string) => service.rsaEncrypt(t),
    rsaDecrypt: (b: string) => service.rsaDecrypt(b),
  };
}

/** The REST encryption hooks (through WebCrypto) with the app's start-up RSA service, when it is registered. */
export function platformBodyEncryption(): BodyEncryption | null {
  const rsa = registry.tryFind(RSAService);
  if (!rsa) return null;
  const interceptor = new EncryptInterceptor(rsa);
  return {
    onRequest: (c) => interceptor.onRequestAsync(c),
    onResponse: (r) => interceptor.onResponseAsync(r),
  };
}
