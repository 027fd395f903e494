import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Logger } from '../platform/log';
import { PageErrorView } from './not_available';

const log = new Logger('PageErrorBoundary');

/** Keeps one page's failure on that page: the error page with a way back instead of a blank app. */
export class PageErrorBoundary extends Component<
  { route: string; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error(`page ${this.props.route} failed to draw`, error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? <PageErrorView /> : this.props.children;
  }
}
