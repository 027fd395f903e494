/*
 * Draws the welcome picture with the login and register buttons fixed over its lower edge. Both
 * buttons call the same controller method and differ in the way they pass, which the sign-in page
 * receives as its route argument. The offset at the bottom adds the device's safe area to 16
 * pixels, so the buttons stay clear of a home indicator.
 */
import { observer } from 'mobx-react-lite';
import { AuthWay } from '../../constants/auth_kinds';
import { tr } from '../../i18n/i18n';
import { longBtn } from '../../widgets/kit_base';
import { WelcomeWidget } from '../../widgets/welcome_widget';
import { background } from '../../platform/log';
import type { WelcomeController } from './controller';

export const WelcomePage = observer(function WelcomePage({ controller }: { controller: WelcomeController }) {
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <WelcomeWidget themeService={controller.themeService} />
      <div
        style={{
          position: 'absolute',
          left: 14,
          right: 14,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {longBtn(tr('login_title'), {
          size: 'big',
          // The promise from toAuth is handed to background because a press handler does not wait
          // for it.
          onPressed: () => background(controller.toAuth(AuthWay.login), 'to auth'),
        })}
        {longBtn(tr('register_title'), {
          size: 'big',
          nervous: true,
          onPressed: () => background(controller.toAuth(AuthWay.register), 'to auth'),
        })}
      </div>
    </div>
  );
});
