import { rmSync } from 'node:fs';
import { afterEach, beforeEach } from 'vitest';
import { setFilesBackend } from '../platform/files';
import { NodeFilesBackend } from '../platform/files_node';

/** Each test of the file gets app folders of its own in a fresh temporary directory. */
export function tempFilesForEachTest(): { readonly backend: NodeFilesBackend } {
  const state = {} as { backend: NodeFilesBackend };
  beforeEach(() => {
    state.backend = NodeFilesBackend.inTempDir();
    setFilesBackend(state.backend);
  });
  afterEach(() => {
    setFilesBackend(null);
    rmSync(state.backend.root, { recursive: true, force: true });
  });
  return state;
}
