// Only the forge modules MD5 needs.
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/md5';

const CHUNK = 64 * 1024;

/** Lower-case hex MD5 of raw bytes, fed in chunks so a 10 MiB file never becomes one string. */
export function md5Hex(bytes: Uint8Array): string {
  const md = forge.md.md5.create();
  for (let at = 0; at < bytes.length; at += CHUNK) {
    const part = bytes.subarray(at, at + CHUNK);
    let s = '';
    for (let i = 0; i < part.length; i += 8192)
      s += String.fromCharCode(...part.subarray(i, Math.min(i + 8192, part.length)));
    md.update(s, 'raw');
  }
  return md.digest().toHex();
}
