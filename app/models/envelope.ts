import { DecodeError, K, isIntegerLiteral, isMap, kindOf, truncInt64, type Codable } from './codec';

/** The REST response envelope: `code` 200 is success; `data` is typed by the endpoint. */
export interface Model<T> {
  code: number;
  data: T | null;
  msg: string | null;
}

/** How an endpoint's `data` is decoded. Generics are erased, so each endpoint names one. */
export interface Answer<T> {
  readonly name: string;
  decode(data: unknown): T;
}

const path = 'data';

export const Answers = {
  /** A JSON object read by the model's reader. */
  model<T>(model: Codable<T>): Answer<T> {
    return {
      name: model.modelName,
      decode(v) {
        if (!isMap(v))
          throw new DecodeError(path, `expected an object (${model.modelName}), got ${kindOf(v)}`);
        return model.readAt(v, path) as T;
      },
    };
  },

  /** An array of objects; a non-array gives an empty list, a non-object element fails. */
  list<T>(model: Codable<T>): Answer<T[]> {
    return {
      name: `List<${model.modelName}>`,
      decode(v) {
        if (!Array.isArray(v)) return [];
        return v.map((e, i) => {
          if (!isMap(e))
            throw new DecodeError(
              `${path}[${i}]`,
              `expected an object (${model.modelName}), got ${kindOf(e)}`,
            );
          return model.readAt(e, `${path}[${i}]`) as T;
        });
      },
    };
  },

  textList: {
    name: 'List<String>',
    decode(v: unknown): string[] {
      if (!Array.isArray(v)) return [];
      return v.map((e, i) => K.str.read(e, `${path}[${i}]`));
    },
  } as Answer<string[]>,

  text: {
    name: 'String',
    decode: (v: unknown) => K.str.read(v, path),
  } as Answer<string>,

  /** A JSON integer literal; 5.0 fails. */
  int: {
    name: 'int',
    decode(v: unknown): number {
      if (!isIntegerLiteral(v))
        throw new DecodeError(
          path,
          `expected an integer, got ${kindOf(v)}${kindOf(v) === 'a number' ? ' with a fraction' : ''}`,
        );
      return Number(truncInt64(v));
    },
  } as Answer<number>,
};

/** Reads the envelope of an answer body: `code`, then `data` by the answer rule, then `msg`. */
export function decodeEnvelope<T>(body: unknown, answer: Answer<T>): Model<T> {
  if (!isMap(body)) throw new DecodeError('answer', `expected a JSON object, got ${kindOf(body)}`);
  const rawCode = body.code;
  if (rawCode === undefined || rawCode === null) throw new DecodeError('code', 'is missing');
  const code = Number(K.int64.read(rawCode, 'code'));
  const data = body.data === undefined || body.data === null ? null : answer.decode(body.data);
  const msg = body.msg === undefined || body.msg === null ? null : K.str.read(body.msg, 'msg');
  return { code, data, msg };
}
