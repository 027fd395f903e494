/*
 * Checks that listed sizes give their tip key, while null and unlisted ones give ''.
 */
import { describe, expect, it } from 'vitest';
import { sizeTipKey } from './profile_size_tips';

describe('profile size tip', () => {
  it.each([
    [null, ''],
    [1, ''],
    [3, ''],
    [2, 'chat_ai_set_tip_txt'],
    [20, 'chat_ai_twenty_set_tip_txt'],
  ])('%s → %j', (v, key) => expect(sizeTipKey(v)).toBe(key));
});
