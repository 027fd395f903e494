import { ChatLogger } from '../../chat_logger';
import { platformFrameCrypto } from '../../platform_adapters';

const tag = 'WebSocketClient';

/** The chat key pair from the server configuration. Held in memory only. */
export class EncryptKey {
  constructor(
    readonly publicKey: string,
    readonly privateKey: string,
  ) {}

  get isValid(): boolean {
    const ok = (k: string) => k.length > 0 && k.includes('-----BEGIN') && k.includes('-----END');
    return ok(this.publicKey) && ok(this.privateKey);
  }

  /** Only the first characters, so the key itself never reaches a log line. */
  toString(): string {
    const head = (k: string) => (k.length > 20 ? k.slice(0, 20) : k);
    return `EncryptKey(publicKey: ${head(this.publicKey)}..., privateKey: ${head(this.privateKey)}...)`;
  }
}

/** AES-256-CBC over base64 text, key = the key text's bytes, IV = its first 16. */
export interface AesPrimitives {
  generateAes256Key(): string;
  encrypt(text: string, key: string): string;
  decrypt(base64: string, key: string): string;
}

/** AES that answers later: WebCrypto, native code with a fixed cost per call, whatever the size. */
export interface AsyncAes {
  encrypt(text: string, key: string): Promise<string>;
  decrypt(base64: string, key: string): Promise<string>;
}

/** An RSA service holding both PEM texts (PKCS#1 v1.5, 117-byte chunks). */
export interface RsaCipher {
  readonly publicKey: string;
  readonly privateKey: string;
  rsaEncrypt(text: string): string;
  rsaDecrypt(base64: string): string;
}

/**
 * Where the frame cipher gets its primitives: the app's shared AES helper and an RSA service
 * registered under "websocket_rsa" (so the next client with the same pair reuses it).
 */
export interface FrameCryptoProvider {
  aes: AesPrimitives;
  /** For large frames, where the native cipher's fixed cost per call is less than the synchronous cipher's cost per byte. */
  aesAsync: AsyncAes;
  /** The registered RSA service for the pair, created and registered when missing or different. */
  rsaFor(publicKey: string, privateKey: string): RsaCipher;
}

export class FrameCipherError extends Error {}

const headCacheSize = 32;
/** Received frames of at least 16 K characters go to the native cipher. */
const asyncFrameChars = 16 * 1024;
/**
 * Frames to send of at least this many characters are encrypted by the native cipher: below it
 * the synchronous cipher costs less than WebCrypto's fixed cost of two calls (key import, encryption).
 */
export const nativeOutgoingChars = 8 * 1024;

/**
 * The AES body of an outgoing frame (base64): at once through the synchronous cipher for a small text,
 * through the native cipher for a large one.
 */
export function encryptFrameBody(
  crypto: Pick<FrameCryptoProvider, 'aes' | 'aesAsync'>,
  text: string,
  key: string,
): string | Promise<string> {
  return text.length < nativeOutgoingChars
    ? crypto.aes.encrypt(text, key)
    : crypto.aesAsync.encrypt(text, key);
}

/**
 * Encrypts and decrypts websocket frames: base64(RSA(aes key)) + "\n\n" + base64(AES(json)).
 * Once a key pair is configured the cipher fails closed: nothing goes out in clear and clear
 * frames from the server are refused.
 */
export class FrameCipher {
  private readonly rsa: RsaCipher | null = null;
  private readonly aes: AesPrimitives | null = null;
  private readonly aesAsync: AsyncAes | null = null;
  /** A valid pair was configured: clear text is never acceptable. */
  readonly required: boolean;
  /** AES keys of recent RSA heads: a repeated head skips its RSA decryption, the costly step. */
  private readonly headKeys = new Map<string, string>();

  constructor(key: EncryptKey, crypto: FrameCryptoProvider | null = platformFrameCrypto) {
    this.required = key.isValid;
    if (!key.isValid) {
      ChatLogger.info('WebSocketClient: no valid chat key pair, frames are clear text', tag);
      return;
    }
    try {
      if (!crypto) throw new Error('no crypto provider');
      this.rsa = crypto.rsaFor(key.publicKey, key.privateKey);
      this.aes = crypto.aes;
      this.aesAsync = crypto.aesAsync;
    } catch (e) {
      ChatLogger.error(`WebSocketClient: RSA setup failed, sends will fail: ${(e as Error).message}`, tag);
    }
  }

  get enabled(): boolean {
    return this.rsa !== null;
  }

  /** The frame of `text`: at once for a small one, later for a large one (see `encryptFrameBody`). */
  encryptMessage(text: string): string | Promise<string> {
    if (!this.rsa || !this.aes || !this.aesAsync)
      throw new FrameCipherError('RSA service is not available - encryption disabled due to invalid keys');
    const failed = (e: unknown): never => {
      ChatLogger.error(`WebSocketClient: Failed to encrypt message: ${(e as Error).message}`, tag);
      throw e;
    };
    try {
      const key = this.aes.generateAes256Key();
      const body = encryptFrameBody({ aes: this.aes, aesAsync: this.aesAsync }, text, key);
      let head: string;
      try {
        head = this.rsa.rsaEncrypt(key);
      } catch (e) {
        if (typeof body !== 'string') body.catch(() => {});
        throw e;
      }
      if (typeof body === 'string') return `${head}\n\n${body}`;
      return body.then((b) => `${head}\n\n${b}`, failed);
    } catch (e) {
      return failed(e);
    }
  }

  decryptMessage(frame: string): string {
    if (!this.rsa || !this.aes)
      throw new FrameCipherError('RSA service is not available - decryption disabled due to invalid keys');
    try {
      const pieces = frame.split('\n\n');
      if (pieces.length !== 2) throw new FrameCipherError('Invalid encrypted message format');
      return this.aes.decrypt(pieces[1], this.keyOfHead(pieces[0]));
    } catch (e) {
      ChatLogger.error(`WebSocketClient: Failed to decrypt message: ${(e as Error).message}`, tag);
      throw e;
    }
  }

  private keyOfHead(head: string): string {
    const known = this.headKeys.get(head);
    if (known !== undefined) return known;
    const key = this.rsa!.rsaDecrypt(head);
    this.headKeys.set(head, key);
    if (this.headKeys.size > headCacheSize) this.headKeys.delete(this.headKeys.keys().next().value!);
    return key;
  }

  /**
   * The text to put on the wire, at once or (for a large frame) later; throws or rejects rather
   * than fall back to clear text.
   */
  outgoing(text: string): string | Promise<string> {
    if (!this.required) return text;
    return this.encryptMessage(text);
  }

  /**
   * Whether a received frame is better decrypted by `incomingAsync`: from this size the table
   * cipher takes longer than the native one with its fixed cost per call.
   */
  decryptsLater(frame: string): boolean {
    return this.required && frame.length >= asyncFrameChars;
  }

  /** `incoming` with the body decrypted by the native cipher. */
  async incomingAsync(frame: string): Promise<string> {
    if (!this.required) return frame;
    if (!frame.includes('\n\n')) throw new FrameCipherError('clear frame refused: encryption is configured');
    if (!this.rsa || !this.aesAsync)
      throw new FrameCipherError('RSA service is not available - decryption disabled due to invalid keys');
    try {
      const pieces = frame.split('\n\n');
      if (pieces.length !== 2) throw new FrameCipherError('Invalid encrypted message format');
      return await this.aesAsync.decrypt(pieces[1], this.keyOfHead(pieces[0]));
    } catch (e) {
      ChatLogger.error(`WebSocketClient: Failed to decrypt message: ${(e as Error).message}`, tag);
      throw e;
    }
  }

  /** The clear JSON text of a received frame; throws for a frame that may not be accepted. */
  incoming(frame: string): string {
    if (!this.required) return frame;
    if (!frame.includes('\n\n')) throw new FrameCipherError('clear frame refused: encryption is configured');
    return this.decryptMessage(frame);
  }
}
