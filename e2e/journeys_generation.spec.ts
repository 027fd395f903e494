/*
 * Runs the generation journeys on an app registered with default options.
 */
import { generationJourneys } from './journeys/generation';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
generationJourneys(s);
