import { action, computed, makeObservable, observableRef } from 'mobx';

export interface OverlayStyle {
  textColor: string;
  backgroundColor: string;
  maskColor: string;
  radius: number;
  paddingX: number;
  paddingY: number;
  boxShadow: string;
  animationMs: number;
  toastMs: number;
}

/** The app's loading and toast look; the background follows the theme. */
export function overlayStyle(dark: boolean): OverlayStyle {
  return {
    textColor: '#ffffff',
    backgroundColor: dark ? '#2a2a2a' : 'rgba(0, 0, 0, 0.6)',
    maskColor: 'transparent',
    radius: 8,
    paddingX: 12,
    paddingY: 8,
    boxShadow: 'none',
    animationMs: 200,
    toastMs: 1800,
  };
}

export type OverlayContent =
  | { kind: 'loading'; status?: string; dismissOnTap: boolean }
  | { kind: 'toast'; text: string; dismissOnTap: boolean };

/**
 * One overlay slot shared by the loading display and toasts: showing one replaces the other, and
 * `dismiss` hides whichever is shown. While shown it blocks touches on the page below.
 */
export class Overlay {
  content: OverlayContent | null = null;
  style: OverlayStyle = overlayStyle(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, {
      content: observableRef,
      style: observableRef,
      isShow: computed,
      showLoading: action,
      showToast: action,
      dismiss: action,
      setStyle: action,
    });
  }

  get isShow(): boolean {
    return this.content !== null;
  }

  setStyle(style: OverlayStyle): void {
    this.style = style;
  }

  showLoading(options: { status?: string; dismissOnTap?: boolean } = {}): void {
    this.clearTimer();
    this.content = { kind: 'loading', status: options.status, dismissOnTap: options.dismissOnTap ?? true };
  }

  showToast(text: string, options: { duration?: number; dismissOnTap?: boolean } = {}): void {
    this.clearTimer();
    const content: OverlayContent = { kind: 'toast', text, dismissOnTap: options.dismissOnTap ?? true };
    this.content = content;
    this.timer = setTimeout(
      action(() => {
        this.timer = undefined;
        if (this.content === content) this.content = null;
      }),
      Math.max(0, options.duration ?? this.style.toastMs),
    );
  }

  dismiss(): void {
    this.clearTimer();
    this.content = null;
  }

  /** A tap on the mask. */
  tap(): void {
    if (this.content?.dismissOnTap) this.dismiss();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const overlay = new Overlay();
export const showLoading = (options?: { status?: string; dismissOnTap?: boolean }) =>
  overlay.showLoading(options);
export const showToast = (text: string, options?: { duration?: number; dismissOnTap?: boolean }) =>
  overlay.showToast(text, options);
export const dismiss = () => overlay.dismiss();
/** Ends the loading indicator only, so a toast shown meanwhile stays. */
export function dismissLoading(): void {
  if (overlay.content?.kind === 'loading') overlay.dismiss();
}

// The overlay lives as long as the app, so a toast promised by a page that closes meanwhile still shows.
export function showToastLater(text: string, ms: number): void {
  setTimeout(() => overlay.showToast(text), ms);
}
export const isShow = () => overlay.isShow;
