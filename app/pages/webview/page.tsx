/*
 * Draws the document page from the controller's observable state. There are three outcomes: the
 * frame when an address was accepted, a notice when it was refused, and an empty body before the
 * controller is ready. The frame's load event goes back to the controller, which then takes the
 * loading overlay away.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { SettingsScaffold } from '../../widgets/settings_scaffold';
import type { WebviewController } from './controller';

/** "/webview". The frame is sandboxed: its scripts run in an origin of their own. */
export const WebviewPage = observer(function WebviewPage({
  controller,
}: {
  controller: WebviewController;
}): ReactElement {
  // The controller becomes ready only after the first render, and its address then causes a second
  // render with the frame or the notice.
  useEffect(() => controller.markReady(), [controller]);
  return (
    <SettingsScaffold title={controller.title}>
      {controller.address !== null ? (
        <iframe
          title={controller.title}
          src={controller.address}
          sandbox="allow-scripts allow-forms allow-popups"
          referrerPolicy="no-referrer"
          onLoad={() => controller.onLoadEnd()}
          style={{ flex: 1, width: '100%', border: 'none', background: '#fff' }}
        />
      ) : (
        controller.refused && (
          <p role="status" style={{ margin: 'auto', padding: 24, textAlign: 'center' }}>
            {tr('webview_blocked')}
          </p>
        )
      )}
    </SettingsScaffold>
  );
});
