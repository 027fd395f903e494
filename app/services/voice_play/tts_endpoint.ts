import { TTS_HOST } from '../../platform/device';

export interface TtsEndpoint {
  url: string;
  /** Whether the session's headers may go with the request. */
  withSession: boolean;
}

/**
 * The "/tts" address on the text-to-speech host. Session headers go only to that configured https
 * host or to the app's own origin (the devserver), never to a plain-http third party.
 */
export function ttsEndpoint(
  host: string = TTS_HOST,
  pageOrigin: string | null = globalThis.location?.origin ?? null,
): TtsEndpoint {
  const base = host !== '' ? host : (pageOrigin ?? '');
  let url: URL;
  try {
    url = new URL('/tts', base);
  } catch {
    return { url: '', withSession: false };
  }
  const sameOrigin = pageOrigin !== null && url.origin === pageOrigin;
  return { url: url.href, withSession: url.protocol === 'https:' || sameOrigin };
}
