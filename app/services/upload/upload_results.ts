import { ServerCode } from '../../apis/server_codes';

/** The result of a chat picture's slot request. */
export class ChatImageUploadResult {
  constructor(
    readonly code: number,
    readonly fileId: string | null,
    readonly uploadUrls: readonly string[] = [],
  ) {}

  static success(fileId: string): ChatImageUploadResult {
    return new ChatImageUploadResult(200, fileId);
  }

  static failure(code: number): ChatImageUploadResult {
    return new ChatImageUploadResult(code, null);
  }

  static slotReserved(fileId: string, urls: readonly string[]): ChatImageUploadResult {
    return new ChatImageUploadResult(200, fileId, urls);
  }

  get isSuccess(): boolean {
    return this.code === ServerCode.ok && !!this.fileId;
  }

  get isSlotReserved(): boolean {
    return this.isSuccess && this.uploadUrls.length > 0;
  }
}

/** The result of one byte upload: 200, the failed attempt's status, or -1 without one. */
export class ChatImageBinaryUploadResult {
  constructor(
    readonly code: number,
    readonly path: string | null = null,
  ) {}

  static readonly none = new ChatImageBinaryUploadResult(-1);
}

/** The four fields of an upload run. */
export interface UploadResultMap {
  avatar: string;
  origin: string;
  cover: string;
  webp: string;
}

/** {id, cover, webp} of a multipart upload's reply. */
export interface ParsedUpload {
  id: string;
  cover: string;
  webp: string;
  /** Whether the reply held a "cover" or "webp" entry at all. */
  hasMedia: boolean;
}

export const EMPTY_PARSED: ParsedUpload = { id: '', cover: '', webp: '', hasMedia: false };

function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** {"result": {"id"}} for pictures, {"cover", "webp"} for videos; anything else is empty. */
export function parseUploadResult(body: string): ParsedUpload {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return EMPTY_PARSED;
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) return EMPTY_PARSED;
  const o = json as Record<string, unknown>;
  if ('result' in o) {
    const r = o.result;
    const id = r && typeof r === 'object' ? str((r as Record<string, unknown>).id) : '';
    return { ...EMPTY_PARSED, id };
  }
  return { id: '', cover: str(o.cover), webp: str(o.webp), hasMedia: 'cover' in o || 'webp' in o };
}
