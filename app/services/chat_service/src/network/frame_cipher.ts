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

/** AES-CBC over base64 text, key = the key text's bytes, IV = its first 16; answers later. */
export interface FrameAes {
  generateAes256Key(): string;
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
 * Where the frame cipher gets its primitives: the app's AES helpers that can wait (the socket keeps
 * its frames in order around them both ways) and an RSA service registered under "websocket_rsa"
 * (so the next client with the same pair reuses it).
 */
export interface FrameCryptoProvider {
  aes: FrameAes;
  /** The registered RSA service for the pair, created and registered when missing or different. */
  rsaFor(publicKey: string, privateKey: string): RsaCipher;
}

export class FrameCipherError extends Error {}

const headCacheSize = 32;

/**
 * Encrypts and decrypts websocket frames: base64(RSA(aes key)) + "\n\n" + base64(AES(json)).
 * Once a key pair is configured the cipher fails closed: nothing goes out in clear and clear
 * frames from the server are refused.
 */
export class FrameCipher {
  private readonly rsa: RsaCipher | null = null;
  private readonly aes: FrameAes | null = null;
  /** A valid pair was configured: clear text is never acceptable. */
  readonly required: boolean;
  /**
   * Key material: the AES key texts of the last 32 RSA heads received, in memory only and for this
   * client's life. A head that repeats (a server that keys several frames alike) skips its RSA
   * decryption, which costs far more than the frame's AES.
   */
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
    } catch (e) {
      ChatLogger.error(`WebSocketClient: RSA setup failed, sends will fail: ${(e as Error).message}`, tag);
    }
  }

  get enabled(): boolean {
    return this.rsa !== null;
  }

  /**
   * The frame of `text`, once its body is encrypted. Without the RSA service it throws at once;
   * a failure of the key's RSA encryption throws at once too, one of the body rejects.
   */
  encryptMessage(text: string): Promise<string> {
    if (!this.rsa || !this.aes)
      throw new FrameCipherError('RSA service is not available - encryption disabled due to invalid keys');
    const failed = (e: unknown): never => {
      ChatLogger.error(`WebSocketClient: Failed to encrypt message: ${(e as Error).message}`, tag);
      throw e;
    };
    try {
      const key = this.aes.generateAes256Key();
      const head = this.rsa.rsaEncrypt(key);
      return this.aes.encrypt(text, key).then((body) => `${head}\n\n${body}`, failed);
    } catch (e) {
      return failed(e);
    }
  }

  async decryptMessage(frame: string): Promise<string> {
    if (!this.rsa || !this.aes)
      throw new FrameCipherError('RSA service is not available - decryption disabled due to invalid keys');
    try {
      const pieces = frame.split('\n\n');
      if (pieces.length !== 2) throw new FrameCipherError('Invalid encrypted message format');
      return await this.aes.decrypt(pieces[1], this.keyOfHead(pieces[0]));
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
   * The text to put on the wire: the clear text at once without a key pair, else the encrypted
   * frame later; throws or rejects rather than fall back to clear text.
   */
  outgoing(text: string): string | Promise<string> {
    if (!this.required) return text;
    return this.encryptMessage(text);
  }

  /**
   * The clear JSON text of a received frame, decrypted when a key pair is configured; rejects for
   * a frame that may not be accepted.
   */
  async incoming(frame: string): Promise<string> {
    if (!this.required) return frame;
    if (!frame.includes('\n\n')) throw new FrameCipherError('clear frame refused: encryption is configured');
    return this.decryptMessage(frame);
  }
}
