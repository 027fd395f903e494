import { vi } from 'vitest';
import { chatSendJourneys } from './journeys/chat_sends';
import { SignedOutApp } from './pages/signed_out_app';

// Sends whose answers are late, through Vite's dev server: its development React reports a row
// list with two rows under one key, which the built app does not.
vi.setConfig({ testTimeout: 180_000 });
const s = SignedOutApp.register({ viaVite: true, beforeLoad: (a) => a.page.clock.install() });
chatSendJourneys(s);
