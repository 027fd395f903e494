import { action, makeObservable, observable, observableRef } from 'mobx';
import { DisposerList } from '../../platform/disposer';

/** The fade of every coach-mark mask and bubble. */
export const ONBOARDING_FADE_MS = 200;

/** Identifies one coach-mark target; a screen makes one per target and shows it through its controller. */
export class OnboardingKey {
  constructor(readonly name: string) {}
}

/** A mask fading from one opacity to another, read at any moment. */
export interface MaskFade {
  from: number;
  to: number;
  start: number;
}

export function fadeValue(fade: MaskFade, now: number): number {
  const f = Math.max(0, Math.min(1, (now - fade.start) / ONBOARDING_FADE_MS));
  return fade.from + (fade.to - fade.from) * f;
}

/** What a mounted target tells its controller. */
export interface OnboardingTargetHandle {
  readonly key: OnboardingKey;
  /** The wrapped element, or null when it is gone. */
  element(): HTMLElement | null;
  /** The mask colour as the target shows it. */
  maskColor(): string;
  readonly modal: boolean;
}

/** A stand-alone mask bridging two steps or fading out at the end. */
export interface OnboardingBridge {
  color: string;
  modal: boolean;
  fade: MaskFade;
}

/** Decides which coach-mark target shows and carries the mask from one target to the next. */
export class OnboardingController {
  current: OnboardingTargetHandle | undefined = undefined;
  /** The current target's mask, fading in from where the last one had got to. */
  currentFade: MaskFade | undefined = undefined;
  bridge: OnboardingBridge | undefined = undefined;
  fadingOut = false;
  private readonly targets = new Map<OnboardingKey, OnboardingTargetHandle>();
  private readonly disposers = new DisposerList();
  private cancelFade: (() => void) | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {
    makeObservable(this, {
      current: observableRef,
      currentFade: observableRef,
      bridge: observableRef,
      fadingOut: observable,
      show: action,
      dismiss: action,
      prepareNext: action,
      unregister: action,
    });
  }

  /** A target joins while it is mounted; the returned call removes it. */
  register(handle: OnboardingTargetHandle): () => void {
    this.targets.set(handle.key, handle);
    return () => this.unregister(handle);
  }

  unregister(handle: OnboardingTargetHandle): void {
    if (this.targets.get(handle.key) === handle) this.targets.delete(handle.key);
    if (this.current === handle) {
      this.current = undefined;
      this.currentFade = undefined;
    }
  }

  /** The mask's opacity now: the current target's, else the stand-alone mask's. */
  maskOpacity(): number {
    if (this.current && this.currentFade) return fadeValue(this.currentFade, this.now());
    return this.bridge ? fadeValue(this.bridge.fade, this.now()) : 0;
  }

  isShowing(key: OnboardingKey): boolean {
    return this.current?.key === key;
  }

  show(key: OnboardingKey): void {
    const carry = this.maskOpacity();
    this.dismiss({ animate: false });
    const target = this.targets.get(key);
    if (!target?.element()?.isConnected) return;
    this.current = target;
    this.currentFade = { from: carry, to: 1, start: this.now() };
  }

  dismiss({ animate = true }: { animate?: boolean } = {}): void {
    if (animate && this.maskOpacity() > 0) {
      if (this.current) this.prepareNext();
      if (this.bridge) {
        this.fadingOut = true;
        const from = fadeValue(this.bridge.fade, this.now());
        this.bridge = { ...this.bridge, fade: { from, to: 0, start: this.now() } };
        this.cancelFade?.();
        this.cancelFade = this.disposers.setTimeout(
          () => this.dismiss({ animate: false }),
          ONBOARDING_FADE_MS,
        );
        return;
      }
    }
    this.cancelFade?.();
    this.cancelFade = undefined;
    this.bridge = undefined;
    this.fadingOut = false;
    this.current = undefined;
    this.currentFade = undefined;
  }

  /** Hides the current target but keeps its mask on screen, so the next `show` goes on from it. */
  prepareNext(): void {
    const target = this.current;
    if (!target || !target.element()?.isConnected) return;
    const opacity = this.maskOpacity();
    this.bridge = {
      color: target.maskColor(),
      modal: target.modal,
      fade: { from: opacity, to: this.fadingOut ? 0 : 1, start: this.now() },
    };
    this.current = undefined;
    this.currentFade = undefined;
  }

  /** Whether the key's element is laid out with a size. */
  isTargetRendered(key: OnboardingKey): boolean {
    const el = this.targets.get(key)?.element();
    if (!el?.isConnected) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  }

  dispose(): void {
    this.dismiss({ animate: false });
    this.disposers.dispose();
  }
}
