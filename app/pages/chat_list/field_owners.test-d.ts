// Compiled by `tsc` (never run): the page hands the list its scrolling element through a method, and
// a page that assigns it must fail to compile.
import type { ChatChannelListController } from './controller';

declare const c: ChatChannelListController;
declare const el: HTMLElement;

export function thePageHandsOverItsScroller(): void {
  // @ts-expect-error the list's own: handed over through attachScrollElement
  c.scrollElement = el;
}
