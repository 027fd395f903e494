/*
 * Runs the editor journeys on an app registered with default options.
 */
import { editorJourneys } from './journeys/editor';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
editorJourneys(s);
