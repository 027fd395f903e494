import { createRoot } from 'react-dom/client';
import { AppPages } from '../routes/app_pages';
import { AppRoot } from './app_root';

/**
 * Draws the app into `host`, replacing the splash of index.html. React's renderer lives here, out
 * of the first chunk: index.html only downloads it ahead, and it is evaluated once "/init" is on
 * its way, so its evaluation no longer holds the request up.
 */
export function mountApp(host: HTMLElement, initialRoute: string): void {
  createRoot(host).render(<AppRoot routes={AppPages.routes} initialRoute={initialRoute} />);
}
