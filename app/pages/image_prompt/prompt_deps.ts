/** What the prompt page asks of the screen: navigation, dialogs, the overlay and the pickers. */
export interface PromptUi {
  toast(key: string): void;
  /** A message dialog with one confirm button. */
  dialog(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  currentRoute(): string;
  isSheetOpen(): boolean;
  toNamed(name: string, args: Record<string, unknown>): Promise<unknown>;
  /** Asks whether the video's images are its first and last frame (0) or references (1); undefined: no answer. */
  pickVideoRefType(): Promise<number | undefined>;
  /** Picks a picture from the gallery, compresses and uploads it; its media id, or null. */
  pickAndUploadRef(): Promise<string | null>;
  onKeyboardVisible(fn: (visible: boolean) => void): () => void;
  unfocus(): void;
}
