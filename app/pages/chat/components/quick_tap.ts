/** A touch press this short and still counts as a tap on release; any other waits for the click. */
export const quickTapMs = 300;
export const quickTapSlopPx = 10;
/** How long after a release acted on the browser's click of that same tap may still come. */
export const clickAfterReleaseMs = 800;

/** What a pointer event tells this helper. */
export interface PointerFacts {
  pointerId: number;
  pointerType: string;
  clientX: number;
  clientY: number;
  timeStamp: number;
}

/**
 * Acts on a short touch tap when the finger lifts: the browser's click of a touch tap comes a
 * frame after the release, so the send it starts showed its bubble a frame later than with a
 * mouse. Every other press (mouse, pen, keyboard, a long or moving touch) acts on the click, and
 * the click of a tap already acted on is swallowed.
 */
export class QuickTap {
  private down: PointerFacts | null = null;
  private actedAt: number | null = null;
  /** The touch just released was a tap acted on; its touch end is still to come. */
  private releasedTap = false;

  constructor(private readonly onTap: () => void) {}

  pointerDown(e: PointerFacts): void {
    this.actedAt = null;
    this.releasedTap = false;
    this.down = e.pointerType === 'touch' ? { ...e } : null;
  }

  pointerUp(e: PointerFacts): void {
    const d = this.down;
    this.down = null;
    if (!d || d.pointerId !== e.pointerId || e.pointerType !== 'touch') return;
    if (e.timeStamp - d.timeStamp > quickTapMs) return;
    if (Math.hypot(e.clientX - d.clientX, e.clientY - d.clientY) > quickTapSlopPx) return;
    this.actedAt = e.timeStamp;
    this.releasedTap = true;
    this.onTap();
  }

  /**
   * Whether the touch end that follows a release should be cancelled: it should for a tap already
   * acted on, so the browser makes no click of it, whose gesture and click dispatch held back the
   * frame that shows what the tap did. Any other touch keeps its click.
   */
  touchEnd(): boolean {
    const acted = this.releasedTap;
    this.releasedTap = false;
    return acted;
  }

  pointerCancel(): void {
    this.down = null;
    this.releasedTap = false;
  }

  click(e: { timeStamp: number }): void {
    const acted = this.actedAt;
    this.actedAt = null;
    if (acted !== null && e.timeStamp - acted < clickAfterReleaseMs) return;
    this.onTap();
  }
}
