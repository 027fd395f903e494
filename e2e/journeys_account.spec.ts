/*
 * Runs the account and document journeys on one shared app, with Playwright's clock installed
 * through beforeLoad.
 */
import { accountJourneys } from './journeys/account';
import { documentJourneys } from './journeys/documents';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register({ beforeLoad: (a) => a.page.clock.install() });
accountJourneys(s);
documentJourneys(s);
