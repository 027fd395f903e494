/*
 * Times parseJson and writeJson against the built-in JSON functions on one 200-message page, built
 * once at load so that only the calls are measured.
 */
import { bench, describe } from 'vitest';
import { parseJson, writeJson } from '../app/platform/json';

// A chat history page as the servers send it: 64-bit ids, index-like keys, non-ASCII text.
const page = {
  code: 200,
  msg: 'ok',
  data: {
    list: Array.from({ length: 200 }, (_, i) => ({
      id: `${9007199254740993n + BigInt(i)}`,
      message_id: 1700000000000 + i,
      channel_id: 42,
      message_type: 1,
      content: `第${i}条消息 — hello ✓ ${'x'.repeat(i % 40)}`,
      score: i / 7,
      created_at: 1700000000 + i,
      files: [],
      ext: { '12': i, '3': 'a', flag: i % 2 === 0 },
    })),
    num_info: { '7': 1, '2': 5, '15': 0 },
  },
};
/**
 * Ids start as strings because a number cannot hold 9007199254740993; dropping the quotes makes
 * them bare integers in the text.
 */
const text = JSON.stringify(page).replace(/"id":"(\d+)"/g, '"id":$1');
const parsed = parseJson(text);

describe('parse a 200-message page', () => {
  bench('parseJson (lossless, ordered)', () => {
    parseJson(text);
  });
  // The baseline rounds such ids, reading 9007199254740993 as 9007199254740992.
  bench('JSON.parse (baseline)', () => {
    JSON.parse(text);
  });
});

describe('write a 200-message page', () => {
  bench('writeJson', () => {
    writeJson(parsed);
  });
  bench('JSON.stringify (baseline)', () => {
    JSON.stringify(page);
  });
});
