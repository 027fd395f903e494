// Compiled by `tsc` (never run): the page hands the rules their scrolling body through a method, and
// a page that assigns it must fail to compile.
import type { ChatSymbolController } from './controller';

declare const c: ChatSymbolController;

export function thePageHandsOverItsScroller(): void {
  // @ts-expect-error the rules' own: handed over through attachScroller
  c.scroller = null;
}
