import { vi } from 'vitest';
import { chatSettingsJourneys } from './journeys/chat_settings';
import { generationJourneys } from './journeys/generation';
import { libraryJourneys } from './journeys/library';
import { SignedOutApp } from './pages/signed_out_app';

// The chat's journeys through Vite's dev server and its proxy (uploads, media, the chat socket).
// The dev server compiles each page on its first visit: a journey takes longer than on dist/.
vi.setConfig({ testTimeout: 180_000 });
const s = SignedOutApp.register({ viaVite: true });
libraryJourneys(s);
chatSettingsJourneys(s);
generationJourneys(s);
