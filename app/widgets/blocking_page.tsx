import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { background } from '../platform/log';
import type { Registry } from '../platform/registry';
import type { ThemeService } from '../services/theme/theme_service';
import { cuzGetDialog } from '../utils/dialog';
import { WelcomeWidget } from './welcome_widget';

/** What the forced-update and maintenance pages take (tests give their own). */
export interface BlockingPageOptions {
  registry?: Registry;
  /** Opens the dialog body; the app's dialog layer by default. */
  showDialog?: (body: 'version' | 'maintenance') => void;
  openUrl?: (url: string) => Promise<unknown>;
}

/** The welcome background under a blocking dialog; a closed screen once the user has left. */
export const BlockingPage = observer(function BlockingPage({
  themeService,
  exited,
}: {
  themeService: ThemeService;
  exited: boolean;
}) {
  if (exited) return <div data-closed="true" style={{ height: '100%', background: '#000' }} />;
  return (
    <div style={{ height: '100%', overflow: 'hidden' }}>
      <WelcomeWidget themeService={themeService} />
    </div>
  );
});

/** Opens a blocking page's dialog, which ignores taps outside it. */
export function openBlockingDialog(body: ReactElement): void {
  background(cuzGetDialog(body, { barrierDismissible: false }), 'cuzGetDialog');
}
