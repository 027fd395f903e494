import { beforeAll, vi } from 'vitest';
import { Config } from '../config/config';
import { resetI18nForTests } from '../i18n/i18n';
import { resetLanguageForTests } from '../i18n/language';
import { chatImageBytesCache } from '../models/chat_image_models';
import { resetAudioSessionForTests } from '../platform/audio_session';
import { registry } from '../platform/registry';
import { ChatLogger } from '../services/chat_service/chat_logger';

// Files of the shared unit project run one after another in a worker without re-importing modules.
// Each starts with the app-wide module state a fresh worker would give it, whatever the file
// before it left there.
beforeAll(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  registry.clearForTests();
  resetAudioSessionForTests();
  resetI18nForTests();
  resetLanguageForTests();
  Config.resetForTests();
  ChatLogger.resetForTests();
  chatImageBytesCache.clearForTests();
});
