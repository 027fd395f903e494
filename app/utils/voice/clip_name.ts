// Only the forge modules MD5 needs; the full index would bring TLS, X.509 and more.
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/md5';

/** A speed as the shortest decimal that reads back the same, ".0" kept on whole numbers. */
export function formatSpeed(speed: number): string {
  const text = String(speed);
  return Number.isInteger(speed) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/**
 * The cache name of a clip: MD5 of "<speaker>_<speed>" and the texts joined, plus ".wav". The
 * digest runs over UTF-8 so that different CJK texts never share a clip.
 */
export function voiceClipName(speakerId: string, texts: readonly string[], speed = 1): string {
  const md = forge.md.md5.create();
  md.update(`${speakerId}_${formatSpeed(speed)}${texts.join('')}`, 'utf8');
  return `${md.digest().toHex()}.wav`;
}

const clipFile = /^[0-9a-f]{32}\.(wav|mp3)(\.done)?$/;

/** Only names of this form are ever opened in the cache folder. */
export function isClipFileName(name: string): boolean {
  return clipFile.test(name);
}
