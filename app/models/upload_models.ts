import { K, custom, def, defineModel, isNumber, req } from './codec';

/** Upload addresses from "/upload/url"; `image_url` is the server's current image template. */
export class UploadModel extends defineModel(
  'UploadModel',
  {
    urls: req('urls', K.strList, [] as string[]),
    imageUrl: req('image_url', K.str, ''),
    videoUrls: req('video_urls', K.strList, [] as string[]),
    opUrls: req('op_urls', K.strList, [] as string[]),
  },
  ['urls', 'imageUrl', 'opUrls', 'videoUrls'],
) {}

function elementText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (isNumber(v)) return String((v as { value?: string }).value ?? v);
  return String(v);
}

/** The lenient address rule: a list of texts, one text, or nothing. */
export function parseUploadUrls(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(elementText).filter((t) => t !== '');
  if (typeof v === 'string' && v !== '') return [v];
  return [];
}

/** The upload slot of one chat image. */
export class ChatImageUploadModel extends defineModel('ChatImageUploadModel', {
  uploadUrls: custom<string[]>(
    'url',
    [],
    (v) => parseUploadUrls(v),
    (v) => v,
  ),
  file: def('file', K.str, ''),
  id: def('id', K.str, ''),
  format: def('format', K.str, ''),
}) {
  /** The file id a chat image message carries once uploaded. */
  get chatFileId(): string {
    return this.file !== '' ? this.file : this.id;
  }
}
