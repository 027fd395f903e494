/*
 * Runs the chat settings journeys on an app registered with default options.
 */
import { chatSettingsJourneys } from './journeys/chat_settings';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
chatSettingsJourneys(s);
