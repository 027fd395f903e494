/*
 * Runs the gallery journeys on an app registered with default options.
 */
import { galleryJourneys } from './journeys/gallery';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
galleryJourneys(s);
