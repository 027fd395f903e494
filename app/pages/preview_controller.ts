/*
 * Connects a preview page's header to its controller and navigator. The header gets the
 * controller's disposers, a check for closing and a way back, so it can clean up with the page and
 * close it on a tap.
 */
import { nav as appNav, type Navigator } from '../platform/navigator';
import type { Registry } from '../platform/registry';
import { PreviewHeaderState } from '../widgets/preview/header_timer';
import { BaseController } from './base_controller';

/** Base of the full-screen picture previews: the self-hiding header, and a tap that closes the page. */
export abstract class PreviewController extends BaseController {
  readonly header: PreviewHeaderState;
  protected readonly nav: Navigator;

  constructor(registry: Registry, navigator: Navigator = appNav) {
    super(registry);
    this.nav = navigator;
    this.header = new PreviewHeaderState(
      this.disposers,
      () => this.isClosed,
      () => this.back(),
    );
  }

  get headerVisible(): boolean {
    return this.header.headerVisible;
  }

  handleShow(): void {
    this.header.handleShow();
  }

  handleHideTimer(): void {
    this.header.handleHideTimer();
  }

  toggleHeaderOrBack(): void {
    this.header.toggleHeaderOrBack();
  }

  back(): void {
    // A call after closing does nothing, so it can't take the page below off the stack.
    if (!this.isClosed) this.nav.back();
  }
}
