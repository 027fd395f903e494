import { vi } from 'vitest';
import { blockJourneys } from './journeys/blocks';
import { editorJourneys } from './journeys/editor';
import { galleryJourneys } from './journeys/gallery';
import { likeJourneys } from './journeys/likes';
import { renameJourneys } from './journeys/rename';
import { SignedOutApp } from './pages/signed_out_app';

// The editor's, voice picker's and gallery's journeys through Vite's dev server and its proxy.
// The dev server compiles each page on its first visit: a journey takes longer than on dist/.
vi.setConfig({ testTimeout: 180_000 });
const s = SignedOutApp.register({ viaVite: true });
editorJourneys(s);
galleryJourneys(s);
renameJourneys(s);
blockJourneys(s);
likeJourneys(s);
