import { makeObservable, observable } from 'mobx';
import { encodeInlineImage } from '../utils/media_compress';
import { isMap, isNumber, truncInt64 } from './codec';

const CACHE_CAP = 0x2000000;
const MIN_SIDE = 50;
// One character class, no repeated group: large texts must not exhaust the regex stack.
const base64Chars = /^[A-Za-z0-9+/]*={0,2}$/;
const base64Form = { test: (t: string) => t.length % 4 === 0 && base64Chars.test(t) };

export interface DisplaySize {
  width: number;
  height: number;
}

export type ImageFit = 'contain' | 'cover';

export interface ChatImageDisplayLayout {
  size: DisplaySize;
  fit: ImageFit;
}

/** A pixel side: any number truncated; anything malformed reads as 0 rather than breaking the bubble. */
function side(v: unknown): number {
  if (!isNumber(v)) return 0;
  const n = Number(truncInt64(v));
  return Number.isFinite(n) ? n : 0;
}

function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (isNumber(v)) return String((v as { value?: string }).value ?? v);
  return String(v);
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h >>> 0;
}

/** The decoded-bytes cache shared by every payload: least recently used first out, 32 MiB in all. */
class DecodedBytesCache {
  private readonly entries = new Map<string, Uint8Array>();
  private total = 0;

  get size(): number {
    return this.total;
  }

  get count(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): Uint8Array | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  put(key: string, bytes: Uint8Array): void {
    while (this.entries.size > 0 && this.total + bytes.length > CACHE_CAP) {
      const [oldestKey, oldest] = this.entries.entries().next().value as [string, Uint8Array];
      this.entries.delete(oldestKey);
      this.total -= oldest.length;
    }
    this.entries.set(key, bytes);
    this.total += bytes.length;
  }

  clearForTests(): void {
    this.entries.clear();
    this.total = 0;
  }
}

export const chatImageBytesCache = new DecodedBytesCache();

/** An image a chat message holds inline as base64, drawn before the server has it. */
export class ChatLocalImagePayload {
  constructor(
    readonly data: string,
    readonly width = 0,
    readonly height = 0,
  ) {
    Object.freeze(this);
  }

  static tryParse(value: unknown): ChatLocalImagePayload | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') return value === '' ? null : new ChatLocalImagePayload(value);
    if (value instanceof Map) value = Object.fromEntries(value);
    if (!isMap(value)) return null;
    const data = textForm(value.data);
    if (data === '') return null;
    return new ChatLocalImagePayload(data, side(value.width), side(value.height));
  }

  toJson(): { data: string; width: number; height: number } {
    return { data: this.data, width: this.width, height: this.height };
  }

  decodeBytes(): Uint8Array | null {
    if (!base64Form.test(this.data)) return null;
    try {
      const binary = atob(this.data);
      const out = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
      return out;
    } catch {
      return null;
    }
  }

  decodeBytesCached(): Uint8Array | null {
    if (this.data === '') return null;
    const hit = chatImageBytesCache.get(this.data);
    if (hit) return hit;
    const bytes = this.decodeBytes();
    if (!bytes) return null;
    chatImageBytesCache.put(this.data, bytes);
    return bytes;
  }

  get memoryImageKey(): string {
    return `chat_local_${hashText(this.data)}_${this.data.length}`;
  }

  static computeDisplaySize(
    width: number,
    height: number,
    maxWidth: number,
    maxHeight: number,
  ): DisplaySize | null {
    if (width <= 0 || height <= 0) return null;
    const r = width / height;
    const h = maxWidth / r;
    if (h <= maxHeight) return { width: maxWidth, height: h };
    return { width: maxHeight * r, height: maxHeight };
  }

  static computeDisplayLayout(
    width: number,
    height: number,
    maxWidth: number,
    maxHeight: number,
  ): ChatImageDisplayLayout | null {
    const size = ChatLocalImagePayload.computeDisplaySize(width, height, maxWidth, maxHeight);
    if (!size) return null;
    let fit: ImageFit = 'contain';
    if (size.width < MIN_SIDE) {
      size.width = MIN_SIDE;
      fit = 'cover';
    }
    if (size.height < MIN_SIDE) {
      size.height = MIN_SIDE;
      fit = 'cover';
    }
    return { size, fit };
  }

  displayLayout(maxWidth: number, maxHeight: number): ChatImageDisplayLayout | null {
    return ChatLocalImagePayload.computeDisplayLayout(this.width, this.height, maxWidth, maxHeight);
  }
}

export const ChatPendingImageStatus = {
  uploading: 'uploading',
  ready: 'ready',
  failed: 'failed',
} as const;
export type ChatPendingImageStatus = (typeof ChatPendingImageStatus)[keyof typeof ChatPendingImageStatus];

export const ChatPendingImagePreviewMode = {
  local: 'local',
  remote: 'remote',
} as const;
export type ChatPendingImagePreviewMode =
  (typeof ChatPendingImagePreviewMode)[keyof typeof ChatPendingImagePreviewMode];

export const ChatImagePickSource = {
  camera: 'camera',
  album: 'album',
  generate: 'generate',
  library: 'library',
} as const;
export type ChatImagePickSource = (typeof ChatImagePickSource)[keyof typeof ChatImagePickSource];

function byName<E extends Record<string, string>>(e: E, name: string): E[keyof E] | null {
  return (Object.values(e) as string[]).includes(name) ? (name as E[keyof E]) : null;
}

/** The one image waiting in the chat composer while it uploads. */
export class ChatPendingImage {
  localPreview: string;
  remotePreview: string;
  resourceId: string;
  status: ChatPendingImageStatus;
  historyUploadFile = '';
  imageWidth = 0;
  imageHeight = 0;

  constructor(
    readonly id: string,
    status: ChatPendingImageStatus,
    readonly previewMode: ChatPendingImagePreviewMode,
    readonly source: ChatImagePickSource,
    init: { localPreview?: string; remotePreview?: string; resourceId?: string } = {},
  ) {
    this.status = status;
    this.localPreview = init.localPreview ?? '';
    this.remotePreview = init.remotePreview ?? '';
    this.resourceId = init.resourceId ?? '';
    makeObservable(this, {
      localPreview: observable,
      remotePreview: observable,
      resourceId: observable,
      status: observable,
      historyUploadFile: observable,
    });
  }

  static local(id: string, localPreview: string, source: ChatImagePickSource): ChatPendingImage {
    return new ChatPendingImage(
      id,
      ChatPendingImageStatus.uploading,
      ChatPendingImagePreviewMode.local,
      source,
      { localPreview },
    );
  }

  static remote(
    id: string,
    remotePreview: string,
    resourceId: string,
    options: { initialStatus?: ChatPendingImageStatus } = {},
  ): ChatPendingImage {
    return new ChatPendingImage(
      id,
      options.initialStatus ?? ChatPendingImageStatus.ready,
      ChatPendingImagePreviewMode.remote,
      ChatImagePickSource.generate,
      {
        remotePreview,
        resourceId,
      },
    );
  }

  setImagePixelSize(width: number, height: number): void {
    this.imageWidth = width;
    this.imageHeight = height;
  }

  get isUploading(): boolean {
    return this.status === ChatPendingImageStatus.uploading;
  }

  get isFailed(): boolean {
    return this.status === ChatPendingImageStatus.failed;
  }

  get isReady(): boolean {
    return this.status === ChatPendingImageStatus.ready && this.resourceId !== '';
  }

  get hasReservedFileId(): boolean {
    return this.resourceId !== '';
  }

  get isDraftUploaded(): boolean {
    return !this.isFailed && this.resourceId !== '';
  }

  toDraftMap(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      source: this.source,
      previewMode: this.previewMode,
      localPreviewPath: this.localPreview,
      remotePreviewUrl: this.remotePreview,
      resourceId: this.resourceId,
      status: this.status,
      historyUploadFile: this.historyUploadFile,
      isUploaded: this.isDraftUploaded,
    };
    if (this.imageWidth > 0) out.imageWidth = this.imageWidth;
    if (this.imageHeight > 0) out.imageHeight = this.imageHeight;
    return out;
  }

  static fromDraftMap(map: Record<string, unknown>): ChatPendingImage | null {
    const id = textForm(map.id);
    if (id === '') return null;
    const source = byName(ChatImagePickSource, textForm(map.source));
    const previewMode = byName(ChatPendingImagePreviewMode, textForm(map.previewMode));
    const status = byName(
      ChatPendingImageStatus,
      map.status === undefined || map.status === null ? 'uploading' : textForm(map.status),
    );
    if (!source || !previewMode || !status) return null;
    const image = new ChatPendingImage(id, status, previewMode, source, {
      localPreview: textForm(map.localPreviewPath),
      remotePreview: textForm(map.remotePreviewUrl),
      resourceId: textForm(map.resourceId),
    });
    image.historyUploadFile = textForm(map.historyUploadFile);
    image.setImagePixelSize(side(map.imageWidth), side(map.imageHeight));
    return image;
  }
}

/** One image of the full-screen swiper of a chat's images. */
export class ChatSwipeImageItem {
  constructor(
    readonly messageId: number | bigint,
    readonly resourceId: string,
    readonly createdAt: number,
    readonly indexInMessage: number,
    private readonly toAddress: (resourceId: string) => string = (r) => r,
  ) {
    Object.freeze(this);
  }

  get dedupKey(): string {
    return `${this.messageId}::${this.resourceId}`;
  }

  /** The full chat image address (the media utilities pass their `getRealChatImg`). */
  get networkUrl(): string {
    return this.toAddress(this.resourceId);
  }

  /** Orders by time, then message, then position, dropping duplicates. */
  static sortAndDedup(items: readonly ChatSwipeImageItem[]): ChatSwipeImageItem[] {
    const sorted = [...items].sort(
      (a, b) =>
        a.createdAt - b.createdAt ||
        compareId(a.messageId, b.messageId) ||
        a.indexInMessage - b.indexInMessage,
    );
    const seen = new Set<string>();
    return sorted.filter((i) => !seen.has(i.dedupKey) && (seen.add(i.dedupKey), true));
  }
}

function compareId(a: number | bigint, b: number | bigint): number {
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A local picture as the inline payload of a chat message; null for a missing file or any failure. */
export async function encodeChatLocalImagePayload(
  path: string,
  width?: number | null,
  height?: number | null,
): Promise<ChatLocalImagePayload | null> {
  const image = await encodeInlineImage(path, width, height);
  return image && new ChatLocalImagePayload(image.base64, image.width, image.height);
}
