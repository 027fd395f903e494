import { bytesToHex } from './binary';

/** Lower-case hex SHA-1 of the text's UTF-8 bytes. */
export async function sha1Hex(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) return bytesToHex(new Uint8Array(await subtle.digest('SHA-1', new TextEncoder().encode(text))));
  // A page served without TLS has no WebCrypto: forge's digest, loaded only then.
  const [{ default: forge }] = await Promise.all([
    import('node-forge/lib/forge'),
    import('node-forge/lib/sha1'),
  ]);
  const md = forge.md.sha1.create();
  md.update(text, 'utf8');
  return md.digest().toHex();
}
