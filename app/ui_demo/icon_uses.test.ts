import { describe, expect, it } from 'vitest';
import type { ThemedAsset } from '../themes/asset_files';
import { iconUses } from './icon_uses';

/** The names of the controls and sections beside which `name` is drawn in `file`. */
const usesIn = (name: ThemedAsset, file: string) =>
  iconUses(name)
    .filter((u) => u.file === file)
    .flatMap((u) => u.controls);

describe('icons drawn beside the titles they stand for', () => {
  it.each([
    // "Voice Preview" on the template detail drew the greeting's raised hand.
    ['chatAiModuleVoiceTryPath', 'pages/dream_detail/page', 'chat_voice_listen', true],
    ['chatAiModuleGreetingPath', 'pages/dream_detail/page', 'chat_voice_listen', false],
  ] as const)('%s in %s beside %s: %s', (icon, file, title, drawn) => {
    expect(usesIn(icon, file).includes(title)).toBe(drawn);
  });
});
