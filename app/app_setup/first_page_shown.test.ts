import { describe, expect, it } from 'vitest';
import type { RoutingEvent } from '../platform/navigator';
import {
  afterFirstPageShown,
  FIRST_PAGE_WAIT_MS,
  type FrameScheduler,
  type StackSource,
} from './first_page_shown';

/** A page that the test marks entered, as the navigator's host does once React has drawn it. */
class FakePage {
  entered = false;
  private readonly waiting: (() => void)[] = [];
  onEntered(fn: () => void): () => void {
    this.waiting.push(fn);
    return () => this.waiting.splice(this.waiting.indexOf(fn) >>> 0, 1);
  }
  enter(): void {
    this.entered = true;
    for (const fn of this.waiting.splice(0)) fn();
  }
}

class FakeNav implements StackSource {
  stack: FakePage[] = [];
  private readonly listeners = new Set<(e: RoutingEvent) => void>();
  listen(fn: (e: RoutingEvent) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  push(page: FakePage): void {
    this.stack = [...this.stack, page];
    for (const fn of [...this.listeners])
      fn({ action: 'push', current: '/welcome', previous: '', arguments: undefined });
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/** Frames and tasks that run only when the test says so. */
class Frames implements FrameScheduler {
  frames: (() => void)[] = [];
  tasks: { fn: () => void; ms: number }[] = [];
  requestAnimationFrame(fn: () => void): void {
    this.frames.push(fn);
  }
  setTimeout(fn: () => void, ms: number): void {
    this.tasks.push({ fn, ms });
  }
  frame(): void {
    for (const fn of this.frames.splice(0)) fn();
  }
  /** Runs the tasks due after `ms` (0: the next tasks). */
  run(ms = 0): void {
    const due = this.tasks.filter((t) => t.ms <= ms);
    this.tasks = this.tasks.filter((t) => t.ms > ms);
    for (const t of due) t.fn();
  }
}

describe('work after the first page is on screen', () => {
  it.each([
    ['pushed and drawn after the mount', false],
    ['already drawn at the mount', true],
  ])('waits for the frame that paints a page %s, then a task', (_, drawnFirst) => {
    const nav = new FakeNav();
    const frames = new Frames();
    const page = new FakePage();
    let ran = 0;
    if (drawnFirst) {
      nav.push(page);
      page.enter();
    }
    afterFirstPageShown(nav, () => ran++, frames);
    if (!drawnFirst) {
      // Frames and tasks that come before the page stands start nothing.
      frames.frame();
      frames.run();
      nav.push(page);
      frames.frame();
      frames.run();
      expect(ran).toBe(0);
      page.enter();
    }
    // The frame that paints the page, then a task after it.
    frames.run();
    expect(ran).toBe(0);
    frames.frame();
    expect(ran).toBe(0);
    frames.run();
    expect(ran).toBe(1);
    // The fallback's time passing later runs nothing again, and nothing is left listening.
    frames.run(FIRST_PAGE_WAIT_MS);
    expect(ran).toBe(1);
    expect(nav.listening).toBe(0);
  });

  it('goes ahead after the fallback time when no page comes (a first route that failed)', () => {
    const nav = new FakeNav();
    const frames = new Frames();
    let ran = 0;
    afterFirstPageShown(nav, () => ran++, frames);
    frames.frame();
    frames.run(FIRST_PAGE_WAIT_MS - 1);
    expect(ran).toBe(0);
    frames.run(FIRST_PAGE_WAIT_MS);
    expect(ran).toBe(1);
    expect(nav.listening).toBe(0);
    // A page that stands after all does not run it twice.
    const page = new FakePage();
    nav.push(page);
    page.enter();
    frames.frame();
    frames.run();
    expect(ran).toBe(1);
  });
});
