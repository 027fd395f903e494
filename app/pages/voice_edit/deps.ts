import { tr } from '../../i18n/i18n';
import { copyText } from '../../platform/device';
import { closeDialog } from '../../utils/dialog';
import type { Navigator } from '../../platform/navigator';
import { dismiss, overlay, showLoading, showToast } from '../../platform/overlay';
import type { Registry } from '../../platform/registry';
import type { PickedSample } from '../../platform/voice_sample';
import type { VoicePreviewPlayer } from '../../services/voice_preview';
import { askConfirm, showMessage } from '../../widgets/confirm_dialog';
import { pickFromSelectDialog, type SelectRow } from '../../widgets/select_dialog';
import { showStrictDialog } from '../../widgets/strict_dialog';
import { background } from '../../platform/log';
import type { AvatarUpload } from './avatar_flow';

/** The dialogs, sheets and overlay the editor shows; tests replace them. */
export interface VoiceEditUi {
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** The cloning guidelines sheet; its button runs `onUpload`. */
  guidelines(onUpload: () => void): void;
  /** The submission sheet; its button hands over the note. */
  submission(isUpdate: boolean, onSubmit: (memo: string) => void): void;
  confirm(text: string): Promise<boolean>;
  message(text: string): void;
  /** A confirmation that acts only after its 5 s countdown. */
  strict(text: string, onConfirm: () => void): void;
  select(items: readonly SelectRow[]): Promise<number | undefined>;
  /** The "Regenerate" sheet; true when chosen. */
  regenerate(): Promise<boolean>;
  copy(text: string): Promise<unknown>;
  blur(): void;
}

/** What the sample upload uses of the device. */
export interface SampleDevice {
  pick(): Promise<PickedSample | null>;
  durationUs(bytes: Uint8Array): Promise<number | null>;
  md5(bytes: Uint8Array): Promise<string>;
  put(url: string, bytes: Uint8Array, mime: string): Promise<number>;
  apiOrigin(): string;
  uuid(): string;
}

export interface VoiceEditDeps {
  registry?: Registry;
  navigator?: Navigator;
  ui?: Partial<VoiceEditUi>;
  device?: Partial<SampleDevice>;
  player?: VoicePreviewPlayer;
  /** The app language ("zh-Hant", "zh-Hans", "en", "ja-JP"); read from the store when absent. */
  language?: string;
  keyboard?: (fn: (height: number) => void) => () => void;
  /** The media library's upload of an edited avatar; the shared upload service when absent. */
  upload?: AvatarUpload;
  /** Reloads the AI info of an open chat with this character. */
  reloadChatAi?: (aiId: string) => void;
}

/** The app's own dialogs and overlay; the sheets come from the page module, set by the binding. */
export function defaultUi(): VoiceEditUi {
  return {
    toast: (text) => showToast(text),
    showLoading: () => showLoading({ dismissOnTap: false }),
    // Only the loading display: a toast shown on the way out stays.
    dismissLoading: () => {
      if (overlay.content?.kind === 'loading') dismiss();
    },
    guidelines: () => {},
    submission: () => {},
    confirm: (text) => askConfirm(text, { warning: false }),
    message: (text) => showMessage(text),
    strict: (text, onConfirm) =>
      background(
        showStrictDialog(text, () => {
          closeDialog(true);
          onConfirm();
        }),
        'confirm dialog',
      ),
    select: (items) => pickFromSelectDialog(items),
    regenerate: async () =>
      (await pickFromSelectDialog([
        { id: 1, title: tr('voice_regenerator_title') },
        { id: 0, title: tr('cancel'), cancel: true },
      ])) === 1,
    copy: (text) => copyText(text),
    blur: () => {
      if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
        document.activeElement.blur();
    },
  };
}
