/*
 * Runs the library journeys on an app registered with default options.
 */
import { libraryJourneys } from './journeys/library';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
libraryJourneys(s);
