import { accountJourneys } from './journeys/account';
import { documentJourneys } from './journeys/documents';
import { SignedOutApp } from './pages/signed_out_app';

// The journeys once more through Vite's dev server and its proxy, as `npm start` serves the app:
// a path the proxy does not hand to the devserver fails here.
const s = SignedOutApp.register({ viaVite: true, beforeLoad: (a) => a.page.clock.install() });
accountJourneys(s);
documentJourneys(s);
