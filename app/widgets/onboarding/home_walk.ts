import { background } from '../../platform/log';
import { DEFAULT_CHARACTER_IDS } from './chat_list_onboarding';
import type { OnboardingController, OnboardingKey } from './onboarding_controller';

export const DREAM_STEP = 'dream';

export interface HomeWalkDeps {
  controller: Pick<OnboardingController, 'show' | 'dismiss' | 'prepareNext' | 'isTargetRendered'>;
  dreamKey: OnboardingKey;
  /** The screen's start gate, and that it was not closed for good since. */
  gate: () => boolean;
  canShow: () => boolean;
  nextFrame: (fn: () => void) => void;
  /** Brings a character's avatar into view; its target key once it is on screen. */
  reveal: (id: string, isActive: () => boolean) => Promise<OnboardingKey | undefined>;
  /** The user's registration time, in the unit of the contact times. */
  regAt: () => number;
}

/**
 * The home walk: the default characters the user met at sign-up, in order, then the dreams tab.
 * A character whose contact changed after registration, or whose avatar cannot be brought into
 * view, is skipped. A stop with the home out of front ends the walk for this home page.
 */
export class HomeWalk {
  steps: string[] = [];
  index = 0;
  scheduled = false;
  started = false;
  running = false;
  closed = false;

  constructor(private readonly d: HomeWalkDeps) {}

  prepare(ids: readonly string[], times: ReadonlyMap<string, number | null>): void {
    if (this.started || this.scheduled || !this.d.gate()) return;
    const candidates = DEFAULT_CHARACTER_IDS.filter((id) => ids.includes(id));
    // The list has not delivered every present character's time yet: a later build will.
    if (candidates.some((id) => !times.has(id))) return;
    this.scheduled = true;
    this.d.nextFrame(() => {
      this.scheduled = false;
      if (!this.canShow()) return;
      const regAt = this.d.regAt();
      this.steps = [...candidates.filter((id) => (times.get(id) ?? 0) <= regAt), DREAM_STEP];
      this.started = true;
      background(this.showStep(), 'show step');
    });
  }

  canShow(): boolean {
    return !this.closed && this.d.canShow();
  }

  async showStep(): Promise<void> {
    if (this.running || !this.canShow()) return;
    this.running = true;
    try {
      while (this.index < this.steps.length) {
        if (!this.canShow()) break;
        const step = this.steps[this.index];
        if (step === DREAM_STEP) {
          this.d.controller.show(this.d.dreamKey);
          break;
        }
        const key = await this.d.reveal(step, () => this.canShow());
        if (!this.canShow()) break;
        if (key && this.d.controller.isTargetRendered(key)) {
          this.d.controller.show(key);
          break;
        }
        this.index += 1;
      }
    } finally {
      this.running = false;
      if (!this.canShow() || this.index >= this.steps.length) this.d.controller.dismiss();
    }
  }

  /** The close button or mask of a character step: on to the next step, the mask kept dark. */
  next(): void {
    if (this.running || !this.canShow()) return;
    this.d.controller.prepareNext();
    this.index += 1;
    background(this.showStep(), 'show step');
  }
}
