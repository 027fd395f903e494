import type { Database } from '../../platform/sqlite';
import type { Logger } from '../../platform/log';

/** Schema of "ai.db". Identifiers here are the only ones its SQL ever uses. */
export const DB_NAME = 'ai.db';
export const DB_VERSION = 11;

export type TableName = 'friends' | 'inboxs' | 'voices' | 'styles';
/** Creation order. */
export const TABLES: readonly TableName[] = ['friends', 'inboxs', 'voices', 'styles'];

interface TableSpec {
  /** Column name and declared type, in CREATE order. */
  columns: readonly (readonly [string, string])[];
  /** Table constraints after the columns. */
  constraints: readonly string[];
  /** Columns that are part of a key: never added by ALTER. */
  keyColumns: readonly string[];
  /** Rows must be keyed by user as well: rebuilt when an older file keys them by id alone. */
  userKeyed: boolean;
}

export const SCHEMA: Readonly<Record<TableName, TableSpec>> = {
  friends: {
    columns: [
      ['id', 'INTEGER PRIMARY KEY'],
      ['my_id', 'TEXT'],
      ['friend_id', 'TEXT'],
      ['avatar_url', 'TEXT'],
      ['nick', 'TEXT'],
      ['mark_name', 'TEXT'],
      ['rel_name', 'TEXT'],
      ['rel_at', 'INTEGER'],
      ['type', 'INTEGER'],
      ['channel_url', 'TEXT'],
      ['im_id', 'TEXT'],
      ['updated_at', 'INTERGER'],
    ],
    constraints: [],
    keyColumns: ['id'],
    userKeyed: false,
  },
  inboxs: {
    columns: [
      ['id', 'INTEGER NOT NULL'],
      ['my_id', "TEXT NOT NULL DEFAULT ''"],
      ['content', 'TEXT'],
      ['read', 'INTERGER'],
      ['time', 'INTERGER'],
      ['updated_at', 'INTERGER'],
    ],
    constraints: ['PRIMARY KEY (id, my_id)'],
    keyColumns: ['id', 'my_id'],
    userKeyed: true,
  },
  voices: {
    columns: [
      ['id', 'INTEGER PRIMARY KEY'],
      ['friend_id', 'TEXT'],
      ['channel_url', 'TEXT'],
      ['message_id', 'INTEGER UNIQUE'],
      ['text', 'TEXT'],
      ['path', 'TEXT'],
      ['speaker_id', 'TEXT'],
      ['read_set', 'TEXT'],
      ['duration', 'INTERGER'],
      ['speed', 'DOUBLE'],
      ['updated_at', 'INTERGER'],
    ],
    constraints: [],
    keyColumns: ['id', 'message_id'],
    userKeyed: false,
  },
  styles: {
    columns: [
      ['id', 'INTEGER NOT NULL'],
      ['my_id', "TEXT NOT NULL DEFAULT ''"],
      ['ai_id', 'INTERGER'],
      ['msg_bg', 'TEXT'],
      ['img_bg', 'TEXT'],
      ['notify_open', 'INTERGER'],
      ['font_size', 'INTERGER'],
      ['system_font', 'INTERGER'],
      ['msg_bg_css', 'TEXT'],
      ['is_display_msg_time', 'INTERGER'],
      ['audio_first_ai', 'TEXT'],
      ['audio_second_ai', 'TEXT'],
      ['shortcut', 'TEXT'],
      ['help_shortcut', 'TEXT'],
      ['adjustment_symbol', 'TEXT'],
      ['speed_first_ai', 'DOUBLE'],
      ['speed_second_ai', 'DOUBLE'],
      ['image_model', 'TEXT'],
      ['image_first_ai', 'TEXT'],
      ['image_second_ai', 'TEXT'],
      ['image_version', 'TEXT'],
      ['updated_at', 'INTERGER'],
      // Per-character switches as JSON text; older files lack it and lost them on every sync.
      ['switch', 'TEXT'],
    ],
    constraints: ['PRIMARY KEY (id, my_id)', 'UNIQUE (my_id, ai_id)'],
    keyColumns: ['id', 'my_id', 'ai_id'],
    userKeyed: true,
  },
};

const quote = (column: string) => `"${column}"`;

export function columnNames(table: TableName): string[] {
  return SCHEMA[table].columns.map(([name]) => name);
}

export function createStatement(table: TableName, name: string = table): string {
  const def = SCHEMA[table];
  const parts = [...def.columns.map(([c, type]) => `${quote(c)} ${type}`), ...def.constraints];
  return `CREATE TABLE IF NOT EXISTS ${name} (${parts.join(', ')})`;
}

export async function createAll(db: Database): Promise<void> {
  for (const table of TABLES) await db.execute(createStatement(table));
}

async function existingTables(db: Database, log: Logger): Promise<Set<string>> {
  const sql = "SELECT name FROM sqlite_master WHERE type = 'table'";
  try {
    const rows = await db.query<{ name: string }>(sql);
    return new Set(rows.map((r) => r.name).filter((n) => typeof n === 'string' && n !== ''));
  } catch (e) {
    log.warning(`Failed to execute ${sql}`, e);
    return new Set();
  }
}

async function tableInfo(db: Database, table: TableName): Promise<Map<string, number>> {
  const rows = await db.query<{ name: string; pk: number }>('SELECT name, pk FROM pragma_table_info(?)', [
    table,
  ]);
  return new Map(rows.map((r) => [r.name, Number(r.pk)]));
}

/** Copies an older table keyed by id alone into the user-keyed form. */
async function rekeyByUser(db: Database, table: TableName): Promise<void> {
  const cols = columnNames(table);
  const temp = `${table}__rekey`;
  const select = cols.map((c) => (c === 'my_id' ? "COALESCE(my_id, '')" : quote(c))).join(', ');
  await db.execute(`DROP TABLE IF EXISTS ${temp}`);
  await db.execute(createStatement(table, temp));
  await db.execute(
    `INSERT OR REPLACE INTO ${temp} (${cols.map(quote).join(', ')}) SELECT ${select} FROM ${table} WHERE id IS NOT NULL`,
  );
  await db.execute(`DROP TABLE ${table}`);
  await db.execute(`ALTER TABLE ${temp} RENAME TO ${table}`);
}

/**
 * Brings any older or partly upgraded file to the current schema by looking at what exists:
 * missing tables are created, missing columns added one by one, and user-keyed tables re-keyed.
 * Every failure is logged and the next step still runs, so a later start finishes the job.
 */
export async function ensureSchema(db: Database, log: Logger): Promise<void> {
  const tables = await existingTables(db, log);
  for (const table of TABLES) {
    if (tables.has(table)) continue;
    const sql = createStatement(table);
    try {
      await db.execute(sql);
    } catch (e) {
      log.warning(`Failed to execute ${sql}`, e);
    }
  }
  for (const table of TABLES) {
    let info: Map<string, number>;
    try {
      info = await tableInfo(db, table);
    } catch (e) {
      log.warning(`Failed to read the columns of ${table}`, e);
      continue;
    }
    if (info.size === 0) continue;
    const def = SCHEMA[table];
    for (const [column, type] of def.columns) {
      if (info.has(column) || def.keyColumns.includes(column)) continue;
      const clause = ` ADD COLUMN ${quote(column)} ${type}`;
      try {
        await db.execute(`ALTER TABLE ${table}${clause}`);
      } catch (e) {
        log.warning(`Failed to execute ALTER TABLE ${table}${clause}`, e);
      }
    }
    if (def.userKeyed && !((info.get('my_id') ?? 0) > 0)) {
      try {
        await db.transaction((tx) => rekeyByUser(tx, table));
      } catch (e) {
        log.warning(`Failed to key ${table} by user`, e);
      }
    }
  }
}
