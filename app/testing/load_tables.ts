/*
 * Awaits loadAllTables at the top level, so importing modules wait for it.
 */
import { loadAllTables } from '../i18n/i18n';

await loadAllTables();
