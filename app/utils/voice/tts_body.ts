import { formatSpeed } from './clip_name';

/**
 * The text-to-speech request body before encryption: exactly these four keys in this order, no
 * spaces, the speed written with ".0" on whole numbers.
 */
export function ttsRequestBody(
  texts: readonly string[],
  lastContext: string,
  speakerId: string,
  speed: number,
): string {
  const content = JSON.stringify([...texts]);
  const last = JSON.stringify(lastContext === '' ? [] : [lastContext]);
  return `{"content":${content},"last_content":${last},"speaker":${JSON.stringify(speakerId)},"speed":${formatSpeed(speed)}}`;
}
