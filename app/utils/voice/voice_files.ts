import {
  ElementAudioFilePlayer,
  audioDurationMs,
  type AudioFilePlayer,
} from '../../platform/audio_file_player';
import { filePicker } from '../../platform/file_picker';
import { Logger } from '../../platform/log';
import { UploadHttpError, xhrUpload, type UploadTransport } from '../../platform/upload_http';
import { temporaryFolder } from '../../platform/files';
import { getUuidFileName, localFileExists, readLocalFile, writeLocalFile } from '../media_files';
import { calculateMD5 } from '../media_misc';

/**
 * Voice sample files for the voice editor: pick one, read its length and MD5, and PUT it to the
 * upload address the server issued.
 */

const log = new Logger('voice_files');

export const VOICE_EXTENSIONS = ['wav', 'mp3', 'ogg', 'm4a', 'aac'] as const;

const MIME_BY_EXT: Record<string, string> = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
};

/** The audio MIME type of a voice file's name, or null for one the voice editor does not take. */
export function voiceMimeOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : (MIME_BY_EXT[name.slice(dot + 1).toLowerCase()] ?? null);
}

const ACCEPT = VOICE_EXTENSIONS.map((e) => `.${e}`).join(',');

export interface PickedVoice {
  /** The app's own copy, under a generated name with the picked file's extension. */
  path: string;
  mime: string;
  byteLength: number;
}

/**
 * Lets the user pick one audio file and keeps a copy of it; null when the user cancels. A file
 * that is not one of the voice formats is refused; the picked name never reaches a path.
 */
export async function pickVoice(pick = filePicker()): Promise<PickedVoice | null> {
  const file = await pick(ACCEPT);
  if (!file) return null;
  const mime = voiceMimeOf(file.name);
  if (!mime) throw new Error('the picked file is not a voice file');
  const ext = file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase();
  const folder = await temporaryFolder();
  const path = folder.fullPath(`voice_${getUuidFileName(ext)}`);
  const bytes = new Uint8Array(await file.arrayBuffer());
  await writeLocalFile(path, bytes);
  return { path, mime, byteLength: bytes.length };
}

/** The length of a local audio file in milliseconds, or null when the player reports none. */
export async function getAudioDuration(
  path: string,
  makePlayer: () => AudioFilePlayer = () => new ElementAudioFilePlayer(),
): Promise<number | null> {
  const mime = voiceMimeOf(path) ?? 'audio/wav';
  return audioDurationMs(await readLocalFile(path), mime, makePlayer);
}

export { calculateMD5 as calculateVoiceMD5 };

/**
 * PUTs a voice file to its upload address and answers the HTTP status: 404 when the file is
 * missing, 500 when the upload failed without an answer. The upload goes through its own client,
 * never with the app's headers, and only to an http(s) address; the address is never logged, as
 * its query is a signature.
 */
export async function uploadVoice(
  url: string,
  path: string,
  contentType: string,
  transport: UploadTransport = xhrUpload,
  timeoutMs = 60_000,
): Promise<number> {
  if (!(await localFileExists(path))) {
    log.warning(`File not found: ${path.slice(path.lastIndexOf('/') + 1)}`);
    return 404;
  }
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // handled below
  }
  if (protocol !== 'https:' && protocol !== 'http:') {
    log.warning('Upload error: the upload address is not http(s)');
    return 500;
  }
  try {
    const body = await readLocalFile(path);
    const reply = await transport({ method: 'PUT', url, body, contentType, timeoutMs });
    log.debug(`Upload response: ${reply.status}`);
    return reply.status || 500;
  } catch (e) {
    log.warning(`Upload error: ${e instanceof Error ? e.message : String(e)}`);
    return e instanceof UploadHttpError && e.status ? e.status : 500;
  }
}
