/*
 * Rebuilds a settings map from one database row. Plain columns are copied, JSON text columns are
 * parsed, and a column missing from the row comes out as null, so every listed key is present.
 */
import type { SqlRow } from '../../platform/sqlite';
import { parseJson } from '../../platform/json';

const PLAIN_COLUMNS = [
  'id',
  'my_id',
  'ai_id',
  'notify_open',
  'font_size',
  'is_display_msg_time',
  'msg_bg',
  'updated_at',
  'audio_first_ai',
  'audio_second_ai',
  'speed_first_ai',
  'speed_second_ai',
  'image_model',
  'image_first_ai',
  'image_second_ai',
  'image_version',
] as const;

const JSON_COLUMNS = ['msg_bg_css', 'shortcut', 'help_shortcut', 'adjustment_symbol', 'switch'] as const;

function decoded(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return null;
  return parseJson(text);
}

/** One styles-table row as the settings JSON it was stored from. */
export function settingMapOfRow(row: SqlRow): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const c of PLAIN_COLUMNS) out[c] = row[c] ?? null;
  for (const c of JSON_COLUMNS) out[c] = decoded(row[c]);
  // Only a null or absent `img_bg` gets the default object; an empty text goes through `decoded`
  // and becomes null.
  out.img_bg =
    row.img_bg === null || row.img_bg === undefined
      ? { bg_space_percent: '0', is_space_click: '0' }
      : decoded(row.img_bg);
  // The settings model reads ai_id as a plain int.
  // eslint-disable-next-line no-restricted-syntax
  if (typeof out.ai_id === 'bigint') out.ai_id = Number(out.ai_id);
  return out;
}
