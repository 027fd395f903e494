/*
 * Runs the rename journeys on an app registered with default options.
 */
import { renameJourneys } from './journeys/rename';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
renameJourneys(s);
