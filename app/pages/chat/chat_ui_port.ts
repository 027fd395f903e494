// What the chat shows beside its own screen (toasts, sheets, dialogs), as the controller sees it: the
// page hands the real one in, tests a fake, so the controller never loads a sheet itself.
import type { SelectRow } from '../../widgets/select_dialog';
import type { StoryImageSheetParams } from '../../widgets/image_generate/story_image_sheet_state';
import type { MessageReport } from './parts/message_action_flows';
import type { PictureEditView } from './parts/pictures_edit';

/** What the chat controller shows; tests replace it. */
export interface ChatUi {
  /** A toast of a translated text; `arg` fills its "%s". */
  toast(key: string, arg?: string): void;
  /** A toast of a text as it stands (the server's own message). */
  toastText?(text: string): void;
  /** Shows the option sheet; the chosen row's id, or undefined when dismissed. */
  pickOption(rows: readonly SelectRow[]): Promise<number | undefined>;
  /** A blocking notice; resolves when confirmed. */
  notice(text: string): Promise<void>;
  /** A question with Cancel (warning style unless a confirm text is given); true when confirmed. */
  confirm(key: string, options?: { confirmKey?: string }): Promise<boolean>;
  copy(text: string): Promise<boolean>;
  loading(on: boolean): void;
  back(): void;
  /** The message report sheet; the reason and description, or null when closed without. */
  askReport?(): Promise<MessageReport | null>;
  /** The picture edit sheet; the confirmed text, or undefined when closed. */
  editPicture?(view: PictureEditView): Promise<string | undefined>;
  /** The quick-insert sheet with the pair in use; the saved pair, or undefined when closed. */
  openQuickInsert?(current: string): Promise<string | undefined>;
  /** The story-image sheet for one message; resolves when it closes. */
  openStoryImageSheet?(params: StoryImageSheetParams): Promise<void>;
}
