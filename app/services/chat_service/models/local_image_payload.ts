import { isMap, isNumberValue, truncNumber } from './json_read';

/**
 * An inline picture the user picked, kept with a chat message so it can be drawn before the
 * server has a copy. The chat service's own small form; never sent to the server.
 */
export class ChatLocalImagePayload {
  constructor(
    readonly data: string,
    readonly width = 0,
    readonly height = 0,
  ) {}

  toJson(): { data: string; width: number; height: number } {
    return { data: this.data, width: this.width, height: this.height };
  }

  static tryParse(value: unknown): ChatLocalImagePayload | null {
    if (value instanceof ChatLocalImagePayload) return value;
    if (typeof value === 'string') return value.length > 0 ? new ChatLocalImagePayload(value) : null;
    if (!isMap(value)) return null;
    const data = value.data === undefined || value.data === null ? '' : String(value.data);
    if (!data) return null;
    const side = (v: unknown): number => {
      if (v === undefined || v === null) return 0;
      if (!isNumberValue(v)) throw new TypeError('local image size: expected a number');
      return truncNumber(v);
    };
    return new ChatLocalImagePayload(data, side(value.width), side(value.height));
  }
}
