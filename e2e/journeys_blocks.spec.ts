/*
 * Runs the block journeys on an app registered with default options.
 */
import { blockJourneys } from './journeys/blocks';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
blockJourneys(s);
