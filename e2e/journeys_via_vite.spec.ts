import { vi } from 'vitest';
import { accountJourneys } from './journeys/account';
import { documentJourneys } from './journeys/documents';
import { noticeJourneys } from './journeys/notices';
import { SignedOutApp } from './pages/signed_out_app';

// The journeys once more through Vite's dev server and its proxy, as `npm start` serves the app:
// a path the proxy does not hand to the devserver fails here. The other journeys run so in the
// journeys_via_vite_*.spec.ts files, a few per file so they run side by side.
// The dev server compiles each page on its first visit: a journey takes longer than on dist/.
vi.setConfig({ testTimeout: 180_000 });
const s = SignedOutApp.register({ viaVite: true, beforeLoad: (a) => a.page.clock.install() });
accountJourneys(s);
documentJourneys(s);
noticeJourneys(s);
