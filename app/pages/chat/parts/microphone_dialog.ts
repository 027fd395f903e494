import { openAppSettings } from '@app/platform/app_settings';
import { background, type Logger } from '@app/platform/log';
import type { ChatUi } from '../chat_ui_port';

/** The microphone is refused for good: the question offers the app's settings, where it is allowed. */
export function showMicrophoneSettingsDialog(ui: Pick<ChatUi, 'confirm'>, logger: Logger): void {
  background(
    ui.confirm('chat_asr_permission_permanently_denied').then((ok) => {
      if (ok) openAppSettings();
    }),
    'the microphone permission dialog',
    logger,
  );
}
