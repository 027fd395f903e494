// Node-only test support: chat socket frames the app must refuse, built with the devserver's
// own crypto so they are broken in exactly one way each.
import { aesEncrypt, chatKeys, rsaEncrypt } from '../../devserver/src/wire';

/**
 * The one key for both halves of a frame: head() wraps it with RSA and the body is encrypted with
 * it. They must stay the same, or every frame would be broken in a second way besides the one it
 * is named for.
 */
const key = 'k'.repeat(32);
/**
 * A function, so that chatKeys() and the encryption run when a frame is built and not when this
 * module is imported.
 */
const head = () => rsaEncrypt(Buffer.from(key, 'utf8'), chatKeys().publicKey);
const sealed = (text: string) => `${head()}\n\n${aesEncrypt(text, key)}`;
/**
 * more is spread last, so it can replace cmd, data, ts or req_id as well as add fields.
 */
const frame = (cmd: string, data: unknown, more: object = {}) =>
  JSON.stringify({ cmd, data, ts: 1, req_id: null, ...more });
/**
 * Gives JSON text, not an object. The case of an id past 64 bits relies on this: it swaps the
 * digits in the text, since a JavaScript number would round them. Its search text has to match the
 * id 900 in goodMessage, or nothing is replaced and the frame stays well formed.
 */
const mesg = (data: object) => frame('MESG', data);
/**
 * Turns over every bit of the last byte and encodes again. The result is still valid base64 of the
 * same length, so the damage shows only on decryption.
 */
const flipLast = (b64: string) => {
  const bytes = Buffer.from(b64, 'base64');
  bytes[bytes.length - 1] ^= 0xff;
  return bytes.toString('base64');
};

/** A well-formed message of chat "10001" that the refused frames are variations of. */
export const goodMessage = {
  message_id: 900,
  message_type: 1,
  message: 'from the server',
  channel_id: '10001',
  sender_id: '10001',
};

/** Each broken frame, named for what is wrong with it. */
export const malformedFrames: [string, () => string][] = [
  ['a bad RSA head', () => `${'QUJD'.repeat(43)}\n\n${aesEncrypt(mesg(goodMessage), key)}`],
  ['bad base64', () => `${head()}\n\n%%%not base64%%%`],
  ['bad padding', () => `${head()}\n\n${flipLast(aesEncrypt(mesg(goodMessage), key))}`],
  ['invalid JSON', () => sealed('{"cmd":"MESG",')],
  ['wrong field types', () => sealed(mesg({ ...goodMessage, message_id: 'x', channel_id: 5 }))],
  ['a missing field', () => sealed(mesg({ message_id: 901, message_type: 1, message: 'x' }))],
  [
    'an id past 64 bits',
    () => sealed(mesg(goodMessage).replace('"message_id":900', '"message_id":99999999999999999999')),
  ],
  ['a 2 MB frame', () => sealed(mesg({ ...goodMessage, message: 'x'.repeat(2 * 1024 * 1024) }))],
  ['an unknown type', () => sealed(JSON.stringify({ cmd: 'WHAT', data: {}, ts: 1, req_id: null }))],
  ['clear text where frames are encrypted', () => mesg(goodMessage)],
];

/**
 * Well-formed fields that the cases below spread and then spoil by one. Setting message_id to
 * undefined makes it a missing field, because JSON.stringify drops such keys.
 */
const part = { channel_id: '10001', message_id: 900, content_part: 'more', is_last: false };
const typing = { channel_id: '10001', sender_id: '10001', typing: true };

/** Frames of known commands, each with one field of the wrong type or missing. */
const malformedCommandFrames: [string, string, object][] = [
  ['PONG', 'ts as text', { cmd: 'PONG', data: { server_time: 1 }, ts: '-0' }],
  ['PONG', 'server_time as text', { cmd: 'PONG', data: { server_time: '-0' } }],
  ['PING', 'sent by the server', { cmd: 'PING', data: { client_time: 1 } }],
  ['LOGI', 'no login waiting', { cmd: 'LOGI', data: { code: 200 } }],
  ['MESG', 'data a list', { cmd: 'MESG', data: [goodMessage] }],
  ['MESG', 'req_id a number', { cmd: 'MESG', data: goodMessage, req_id: 7 }],
  ['MESG', 'message_type as text', { cmd: 'MESG', data: { ...goodMessage, message_type: '1' } }],
  ['MESG', 'created_at as text', { cmd: 'MESG', data: { ...goodMessage, created_at: 'noon' } }],
  [
    'MESG_STREAM_START',
    'content_part a number',
    { cmd: 'MESG_STREAM_START', data: { ...goodMessage, content_part: 5 } },
  ],
  ['MESG_STREAM_PART', 'is_last as text', { cmd: 'MESG_STREAM_PART', data: { ...part, is_last: 'no' } }],
  ['MESG_STREAM_PART', 'data a string', { cmd: 'MESG_STREAM_PART', data: 'more' }],
  ['MESG_STREAM_END', 'no message_id', { cmd: 'MESG_STREAM_END', data: { ...part, message_id: undefined } }],
  ['EDIM', 'edited_at as text', { cmd: 'EDIM', data: { ...part, new_content: 'x', edited_at: '5' } }],
  [
    'EDIM',
    'files not a list',
    { cmd: 'EDIM', data: { ...part, new_content: 'x', edited_at: 5, files: 'a.jpg' } },
  ],
  ['DELM', 'message_id as text', { cmd: 'DELM', data: { channel_id: '10001', message_id: '900' } }],
  ['DELM', 'group_id a number', { cmd: 'DELM', data: { channel_id: '10001', message_id: 900, group_id: 3 } }],
  ['TYPE', 'typing as text', { cmd: 'TYPE', data: { ...typing, typing: 'true' } }],
  ['TYPE', 'duration as text', { cmd: 'TYPE', data: { ...typing, duration: '5' } }],
  ['ENTE', 'channel_id a number', { cmd: 'ENTE', data: { channel_id: 10001, user_id: 'u' } }],
  ['GROU', 'data a string', { cmd: 'GROU', data: '10009' }],
  ['GROU', 'no id', { cmd: 'GROU', data: { name: 'new' } }],
  ['EDIG', 'no id', { cmd: 'EDIG', data: { name: 'renamed' } }],
  ['DELG', 'id a number', { cmd: 'DELG', data: { id: 10009 } }],
  ['SYSN', 'data a list', { cmd: 'SYSN', data: [] }],
];

// Runs once on import and adds these cases to the exported list, so a test walks both kinds in one
// table, with titles such as PONG: ts as text. Since f is spread last, its own ts or req_id wins
// over the defaults: the first case is sent with ts '-0' instead of 1.
for (const [cmd, what, f] of malformedCommandFrames)
  malformedFrames.push([`${cmd}: ${what}`, () => sealed(JSON.stringify({ ts: 1, req_id: null, ...f }))]);
