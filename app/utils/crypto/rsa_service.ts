import type forgeTypes from 'node-forge';
import { forge, privateKeyFromPem, publicKeyFromPem } from './forge_core';
import { crtKeyOf, decryptBlock, type CrtKey } from './rsa_crt';

type PublicKey = forgeTypes.pki.rsa.PublicKey;
type PrivateKey = forgeTypes.pki.rsa.PrivateKey;

const PLAIN_CHUNK = 117;
const BLOCK = 128;

function pemType(pem: string): string {
  const m = /-----BEGIN ([A-Z0-9 ]+)-----/.exec(pem);
  if (!m) throw new Error('not a PEM block');
  return m[1];
}

/** Public keys in PKCS#1 ("RSA PUBLIC KEY") or X.509 ("PUBLIC KEY") form. */
export function parsePublicKey(pem: string): PublicKey {
  const type = pemType(pem);
  if (type !== 'PUBLIC KEY' && type !== 'RSA PUBLIC KEY')
    throw new Error(`expected an RSA public key, got "${type}"`);
  const key = publicKeyFromPem(pem);
  if (!key || typeof key.encrypt !== 'function' || !key.n) throw new Error('not an RSA public key');
  return key;
}

/** Private keys in PKCS#1 ("RSA PRIVATE KEY") or PKCS#8 ("PRIVATE KEY") form. */
export function parsePrivateKey(pem: string): PrivateKey {
  const type = pemType(pem);
  if (type !== 'PRIVATE KEY' && type !== 'RSA PRIVATE KEY')
    throw new Error(`expected an RSA private key, got "${type}"`);
  const key = privateKeyFromPem(pem);
  if (!key || typeof key.decrypt !== 'function' || !key.d) throw new Error('not an RSA private key');
  return key;
}

interface Encrypter {
  publicKey: PublicKey;
  privateKey: PrivateKey;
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
    this._encrypter = {
      publicKey: parsePublicKey(this.publicKeyPem),
      privateKey,
      crt: crtKeyOf(privateKey),
    };
  }

  get encrypter(): Encrypter {
    if (!this._encrypter) throw new Error('RSAService used before it was started');
    return this._encrypter;
  }

  rsaEncrypt(text: string): string {
    const { publicKey } = this.encrypter;
    const bytes = forge.util.encodeUtf8(text);
    let out = '';
    for (let i = 0; i < bytes.length; i += PLAIN_CHUNK) {
      out += publicKey.encrypt(bytes.slice(i, i + PLAIN_CHUNK), 'RSAES-PKCS1-V1_5');
    }
    return forge.util.encode64(out);
  }

  rsaDecrypt(base64Text: string): string {
    const { crt } = this.encrypter;
    const bytes = forge.util.decode64(base64Text);
    let out = '';
    for (let i = 0; i < bytes.length; i += BLOCK) out += decryptBlock(crt, bytes.slice(i, i + BLOCK));
    return forge.util.decodeUtf8(out);
  }
}
