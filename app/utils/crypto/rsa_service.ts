import { utf8Decode, utf8Encode } from './binary';
import { crtKeyOf, decryptBlock, encryptBlock, prepareKey, type CrtKey } from './rsa_crt';
import { readPrivateKey, readPublicKey, type RsaPrivateKey, type RsaPublicKey } from './rsa_keys';

/** Base64 read laxly, as the key tokens always were: characters outside the alphabet are skipped. */
function decodeBase64(text: string): string {
  try {
    return atob(text.replace(/[^A-Za-z0-9+/=]/g, ''));
  } catch {
    throw new Error('bad base64');
  }
}

const PLAIN_CHUNK = 117;
const BLOCK = 128;

/** Public keys in PKCS#1 ("RSA PUBLIC KEY") or X.509 ("PUBLIC KEY") form. */
export function parsePublicKey(pem: string): RsaPublicKey {
  const key = readPublicKey(pem);
  if (key.n <= 0n || key.e <= 0n) throw new Error('not an RSA public key');
  return key;
}

/** Private keys in PKCS#1 ("RSA PRIVATE KEY") or PKCS#8 ("PRIVATE KEY") form. */
export function parsePrivateKey(pem: string): RsaPrivateKey {
  const key = readPrivateKey(pem);
  if (key.d <= 0n || key.p * key.q !== key.n) throw new Error('not an RSA private key');
  return key;
}

interface Encrypter {
  publicKey: RsaPublicKey;
  crt: CrtKey;
}

/**
 * RSA PKCS#1 v1.5 over a configured key pair: texts are cut into 117-byte chunks to encrypt and
 * 128-byte blocks to decrypt. The app-wide instance serves REST; the chat socket keeps its own.
 */
export class RSAService {
  private _encrypter: Encrypter | null = null;

  constructor(
    private readonly publicKeyPem: string,
    private readonly privateKeyPem: string,
  ) {}

  /** Parses both keys once; a bad key fails the start of the service. */
  onInit(): void {
    if (this._encrypter) return;
    const privateKey = parsePrivateKey(this.privateKeyPem);
    this._encrypter = { publicKey: parsePublicKey(this.publicKeyPem), crt: crtKeyOf(privateKey) };
  }

  get encrypter(): Encrypter {
    if (!this._encrypter) throw new Error('RSAService used before it was started');
    return this._encrypter;
  }

  rsaEncrypt(text: string): string {
    const { publicKey } = this.encrypter;
    const bytes = utf8Encode(text);
    let out = '';
    for (let i = 0; i < bytes.length; i += PLAIN_CHUNK)
      out += encryptBlock(publicKey, bytes.slice(i, i + PLAIN_CHUNK));
    return btoa(out);
  }

  /** Readies the private key for its first block (see `prepareKey`), ahead of an answer. */
  prepareDecryption(): void {
    prepareKey(this.encrypter.crt);
  }

  rsaDecrypt(base64Text: string): string {
    const { crt } = this.encrypter;
    const bytes = decodeBase64(base64Text);
    let out = '';
    for (let i = 0; i < bytes.length; i += BLOCK) out += decryptBlock(crt, bytes.slice(i, i + BLOCK));
    return utf8Decode(out);
  }
}
