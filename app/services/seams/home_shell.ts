import type { HomeTab } from '../../constants/tabs';

/** What other pages use of the home below them, registered under this type while it lives. */
export abstract class HomeShell {
  abstract changeTab(tab: HomeTab): void;
  /** Runs `fn` after `ms` on the home's own list: the work goes when the home does. */
  abstract later(fn: () => void, ms: number): void;
}
