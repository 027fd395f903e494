/*
 * Declares the data of image generation as field tables for `defineModel`, plus the lenient
 * readers that two fields need. An entry ties a property to a JSON key and the way to read it. The
 * files and per-image states of a chat message can arrive as an array or as text holding JSON, so
 * `filesFromJson` and `imagesDescStatusFromJson` take both and are wired in as custom fields of
 * the last class. Classes used as list elements stand before the class that names them, because a
 * table is evaluated when its class is defined.
 */
import { tryParseJson, writeJson } from '../platform/json';
import { DecodeError, K, custom, def, defineModel, isNumber, kindOf, opt, req, truncInt64 } from './codec';

/** The answer of starting a generation: the record id and the task to poll. */
export class ImageRequestModel extends defineModel('ImageRequestModel', {
  freeNum: req('free_num', K.int, 0),
  payNum: req('pay_num', K.int, 0),
  id: req('id', K.int64, 0),
  taskId: req('task_id', K.str, ''),
}) {}

/** One poll of a task: status 0 running, 1 done, anything else ended (code 80005: content rules). */
export class ImageGenerateModel extends defineModel('ImageGenerateModel', {
  freeNum: req('free_num', K.int, 0),
  payNum: req('pay_num', K.int, 0),
  picture: req('picture', K.strList, [] as string[]),
  id: req('id', K.int64, 0),
  status: req('status', K.int, 0),
  code: def('code', K.int, 0),
}) {}

export class ImageStatusModel extends defineModel('ImageStatusModel', {
  num: req('num', K.int, 0),
  taskId: req('task_id', K.str, ''),
}) {}

/**
 * `style`, `img_ref`, `v` and `code` may be absent and then read as 0; the other fields are
 * required.
 */
export class ImageHistoryModel extends defineModel('ImageHistoryModel', {
  id: req('id', K.int64, 0),
  picture: req('picture', K.strList, [] as string[]),
  imgUrl: req('img_url', K.strList, [] as string[]),
  prompt: req('prompt', K.str, ''),
  expiredAt: req('expired_at', K.int, 0),
  createdAt: req('created_at', K.int, 0),
  type: req('type', K.int, 0),
  style: def('style', K.int64, 0),
  imgRef: def('img_ref', K.int, 0),
  v: def('v', K.int, 0),
  status: req('status', K.int, 0),
  code: def('code', K.int, 0),
}) {}

export class ImageParamModel extends defineModel('ImageParamModel', {
  duration: req('duration', K.int, 0),
  price: req('price', K.int, 0),
}) {}

/** One generation style; type 1 is a video style. */
export class ImageStyleModel extends defineModel('ImageStyleModel', {
  id: req('id', K.int64, 0),
  pic: req('pic', K.str, ''),
  title: req('title', K.str, ''),
  type: req('type', K.int, 0),
  config: opt('config', K.list(K.model(ImageParamModel))),
}) {}

/** The generation configuration. */
export class ImageStyleMidModel extends defineModel('ImageStyleMidModel', {
  num: req('num', K.int, 0),
  pic2pic: req('pic2pic', K.int64, 0),
  style: req('style', K.list(K.model(ImageStyleModel)), [] as ImageStyleModel[]),
  vd: req('vd', K.int, 0),
  vp: req('vp', K.int, 0),
  v61: def('v61', K.int, 0),
  v62: def('v62', K.int, 0),
}) {
  /** What the app uses before a configuration was loaded. */
  static fallback(): ImageStyleMidModel {
    // `vd` and `vp` start at 5 and 30, unlike the 0 in their field entries, and each call builds a
    // new object with a new empty list.
    return new ImageStyleMidModel({ num: 0, pic2pic: 0, style: [], vd: 5, vp: 30, v61: 0, v62: 0 });
  }
}

export class PromptModel extends defineModel('PromptModel', {
  text: req('text', K.str, ''),
}) {}

export class ImageWalletModel extends defineModel('ImageWalletModel', {
  freeNum: req('free_num', K.int, 0),
  payNum: req('pay_num', K.int, 0),
}) {}

/**
 * A missing prompt is accepted here and reads as empty text.
 */
export class ImageGenContextModel extends defineModel('ImageGenContextModel', {
  prompt: def('prompt', K.str, ''),
}) {}

/**
 * Gives every element a text, so the result has as many entries as the input: `["a", null, 3,
 * true]` becomes `a`, `null`, `3`, `true`.
 */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  // A wrapped number keeps its source text through `value`; a number without one is printed
  // itself.
  if (isNumber(v)) return String((v as { value?: string }).value ?? v);
  if (typeof v === 'boolean') return String(v);
  return writeJson(v);
}

/** A message's files: an array, or a text holding one; anything else is null. Never fails. */
export function filesFromJson(v: unknown): string[] | null {
  if (Array.isArray(v)) return v.map(textForm);
  if (typeof v === 'string' && v !== '') {
    // The text `["a",3]` gives `a` and `3`; a text that holds no array gives null.
    const inner = tryParseJson(v);
    return Array.isArray(inner) ? inner.map(textForm) : null;
  }
  return null;
}

function statusList(v: unknown, path: string): number[] {
  return (v as unknown[]).map((e, i) => {
    // A bad element throws with its index: `[0,"x"]` fails at `images_desc_status[1]`.
    if (!isNumber(e)) throw new DecodeError(`${path}[${i}]`, `expected a number, got ${kindOf(e)}`);
    return Number(truncInt64(e));
  });
}

/** Per-image generation states: an array of numbers, one number, or a text holding either. */
export function imagesDescStatusFromJson(v: unknown, path = 'images_desc_status'): number[] | null {
  if (Array.isArray(v)) return statusList(v, path);
  if (isNumber(v)) return [Number(truncInt64(v))];
  if (typeof v === 'string' && v !== '') {
    const inner = tryParseJson(v);
    // The text `2` reads as a list with the single state 2.
    if (isNumber(inner)) return [Number(truncInt64(inner))];
    // Tested up front, because a stray element inside a text gives null, whereas in an array sent
    // directly it throws.
    if (Array.isArray(inner) && inner.every(isNumber)) return statusList(inner, path);
    return null;
  }
  return null;
}

/** The generation state of one chat message. */
export class ImageGenPicResultItemModel extends defineModel('ImageGenPicResultItemModel', {
  messageId: req('message_id', K.int64, 0),
  files: custom<string[] | null>(
    'files',
    null,
    (v) => filesFromJson(v),
    (v) => v,
  ),
  imagesDescStatus: custom<number[] | null>(
    'images_desc_status',
    null,
    (v, path) => imagesDescStatusFromJson(v, path),
    (v) => v,
  ),
}) {}
