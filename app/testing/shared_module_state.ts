import { setRealtimeAudioBinding, resetFirstCreate } from 'realtime_audio';
import { beforeAll, vi } from 'vitest';
import { Config } from '../config/config';
import { resetI18nForTests } from '../i18n/i18n';
import { resetLanguageForTests } from '../i18n/language';
import { chatImageBytesCache } from '../models/chat_image_models';
import { setAppSettingsOpener } from '../platform/app_settings';
import { resetAudioSessionForTests } from '../platform/audio_session';
import { setDevicePlatform, setKeyboardInsetSource } from '../platform/device';
import { setFilesBackend } from '../platform/files';
import { setKvBackend } from '../platform/kv';
import { registry } from '../platform/registry';
import { setBrowserWebSocket } from '../platform/socket';
import { setNodeSqliteDir } from '../platform/sqlite_node';
import { setRiveFileLoader } from '../services/animation/runtime';
import { setChatSessionKind } from '../services/auth/chat_session';
import { ChatLogger } from '../services/chat_service/chat_logger';
import { setSystemBarAdapter } from '../utils/system_bars';
import { setTextLookup } from '../utils/text_lookup';

/**
 * The module state a file of the shared unit project may set, by the name it is set through, and
 * what puts it back. `shared_pool.test.ts` fails on a shared file that sets any other.
 */
export const putBack: Record<string, () => void> = {
  registry: () => registry.clearForTests(),
  setAudioSession: resetAudioSessionForTests,
  resetI18nForTests,
  resetLanguageForTests,
  setDeviceLocaleSource: resetLanguageForTests,
  Config: () => Config.resetForTests(),
  ChatLogger: () => ChatLogger.resetForTests(),
  chatImageBytesCache: () => chatImageBytesCache.clearForTests(),
  setKvBackend: () => setKvBackend(null),
  setFilesBackend: () => setFilesBackend(null),
  setDevicePlatform: () => setDevicePlatform(null),
  setKeyboardInsetSource: () => setKeyboardInsetSource(null),
  setNodeSqliteDir: () => setNodeSqliteDir(null),
  setAppSettingsOpener: () => setAppSettingsOpener(null),
  setBrowserWebSocket: () => setBrowserWebSocket(undefined),
  setTextLookup: () => setTextLookup(null),
  setSystemBarAdapter: () => setSystemBarAdapter(null),
  setRiveFileLoader: () => setRiveFileLoader(null),
  setChatSessionKind: () => setChatSessionKind(null),
  setChatSessionLoader: () => setChatSessionKind(null),
  setRealtimeAudioBinding: () => setRealtimeAudioBinding(null),
  resetFirstCreate,
};

// Files of the shared unit project run one after another in a worker without re-importing modules.
// Each starts with the app-wide module state a fresh worker would give it, whatever the file
// before it left there.
beforeAll(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  for (const reset of Object.values(putBack)) reset();
});
