/*
 * Runs the notice journeys on an app registered with default options.
 */
import { noticeJourneys } from './journeys/notices';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
noticeJourneys(s);
