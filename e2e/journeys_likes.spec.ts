/*
 * Runs the like journeys on an app registered with default options.
 */
import { likeJourneys } from './journeys/likes';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
likeJourneys(s);
