import { createRoot } from 'react-dom/client';
import { NavigatorHost } from './platform/ui/navigator_host';
import { OverlayHost } from './platform/ui/overlay_host';
import { demoInitialRoute, demoRoutes } from './platform/ui/demo_routes';

// Start-up is filled in by the start-up sequence; this shell proves the build and navigation.
function Shell() {
  return (
    <main aria-label="NUVO" style={{ position: 'fixed', inset: 0 }}>
      <OverlayHost>
        <NavigatorHost routes={demoRoutes} initialRoute={demoInitialRoute} />
      </OverlayHost>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Shell />);
