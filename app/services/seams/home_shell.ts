import type { HomeTab } from '../../constants/tabs';
import type { Registry } from '../../platform/registry';

/** A tab the home starts with itself (its controller, made ready before the tab is shown). */
export interface HomeTabBinding {
  /** Returns the tab's stop, run when the home goes. */
  start(registry: Registry): () => void;
}

/** What other pages use of the home below them, registered under this type while it lives. */
export abstract class HomeShell {
  abstract changeTab(tab: HomeTab): void;
  /** Runs `fn` after `ms` on the home's own list: the work goes when the home does. */
  abstract later(fn: () => void, ms: number): void;
}
