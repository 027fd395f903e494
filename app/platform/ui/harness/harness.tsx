import { createRoot } from 'react-dom/client';
import { NavigatorHost } from '../navigator_host';
import { OverlayHost } from '../overlay_host';
import { demoInitialRoute, demoRoutes } from '../demo_routes';

// Browser-test page: the navigator and overlay hosts with the two demo routes.
createRoot(document.getElementById('root')!).render(
  <main aria-label="NUVO" style={{ position: 'fixed', inset: 0 }}>
    <OverlayHost>
      <NavigatorHost routes={demoRoutes} initialRoute={demoInitialRoute} />
    </OverlayHost>
  </main>,
);
