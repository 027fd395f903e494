/**
 * The registry key of the gallery tab's controller, so the home reaches it without loading the
 * gallery's code (which comes with the tab).
 */
export abstract class DreamTabRef {
  abstract onTapScreen(): void;
  abstract stopPlay(): Promise<void>;
  abstract onSelectGender(gender: number): void;
  abstract handleClipboardCode(): Promise<void>;
}
