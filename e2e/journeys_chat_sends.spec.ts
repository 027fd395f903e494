/*
 * Runs the chat send journeys with the page clock installed through beforeLoad.
 */
import { chatSendJourneys } from './journeys/chat_sends';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register({ beforeLoad: (a) => a.page.clock.install() });
chatSendJourneys(s);
