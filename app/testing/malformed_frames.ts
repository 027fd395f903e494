// Node-only test support: chat socket frames the app must refuse, built with the devserver's
// own crypto so they are broken in exactly one way each.
import { aesEncrypt, chatKeys, rsaEncrypt } from '../../devserver/src/wire';

const key = 'k'.repeat(32);
const head = () => rsaEncrypt(Buffer.from(key, 'utf8'), chatKeys().publicKey);
const sealed = (text: string) => `${head()}\n\n${aesEncrypt(text, key)}`;
const mesg = (data: object) => JSON.stringify({ cmd: 'MESG', data, ts: 1, req_id: null });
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
  ['a fractional id', () => sealed(mesg({ ...goodMessage, message_id: 902.5 }))],
  ['a 2 MB frame', () => sealed(mesg({ ...goodMessage, message: 'x'.repeat(2 * 1024 * 1024) }))],
  ['an unknown type', () => sealed(JSON.stringify({ cmd: 'WHAT', data: {}, ts: 1, req_id: null }))],
  ['clear text where frames are encrypted', () => mesg(goodMessage)],
];
