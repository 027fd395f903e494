import { action, makeObservable, observable } from 'mobx';
import type { DisposerList } from '../../platform/disposer';

/** How long the preview header stays after it shows. */
export const HEADER_HIDE_MS = 3000;

/**
 * The preview header's visibility: shown at start, hidden 3 s after it last showed; a tap closes
 * the page while it shows and brings it back while hidden. The timer sits on the owner's disposers.
 */
export class PreviewHeaderState {
  headerVisible = true;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    disposers: DisposerList,
    private readonly isClosed: () => boolean,
    private readonly close: () => void,
  ) {
    makeObservable<PreviewHeaderState, 'setVisible'>(this, {
      headerVisible: observable,
      setVisible: action,
    });
    disposers.add(() => this.cancel());
  }

  private setVisible(v: boolean): void {
    this.headerVisible = v;
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Restarts the 3 s until the header hides. */
  handleHideTimer(): void {
    this.cancel();
    if (this.isClosed()) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.isClosed()) this.setVisible(false);
    }, HEADER_HIDE_MS);
  }

  handleShow(): void {
    if (this.headerVisible) return;
    this.setVisible(true);
    this.handleHideTimer();
  }

  toggleHeaderOrBack(): void {
    if (this.headerVisible) this.close();
    else this.handleShow();
  }

  get hasTimer(): boolean {
    return this.timer !== null;
  }
}
