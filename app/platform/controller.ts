import { DisposerList } from './disposer';
import type { Lifecycle } from './registry';

/**
 * Base of page controllers and services: onInit when registered, onReady after the page's first
 * paint, onClose when its route leaves. Everything started goes on `disposers`.
 */
export abstract class Controller implements Lifecycle {
  readonly disposers = new DisposerList();
  private readyCalled = false;
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  onInit(): void {}

  onReady(): void {}

  /** Called by the page after its first paint; runs onReady once. */
  markReady(): void {
    if (this.readyCalled || this.closedFlag) return;
    this.readyCalled = true;
    this.onReady();
  }

  onClose(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.disposers.dispose();
  }
}
