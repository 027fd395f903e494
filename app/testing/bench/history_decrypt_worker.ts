/// <reference lib="webworker" />
import {
  decryptHistoryBytes,
  historyCipherPieces,
} from '../../services/chat_service/src/storage/history_file';

// One history file decrypted in a worker started for it, as each import's worker does: the
// bytes are gathered into pieces as the download gathers its parts before the clock starts.
self.onmessage = async (e: MessageEvent<{ bytes: Uint8Array; key: string; partBytes: number }>) => {
  const { bytes, key, partBytes } = e.data;
  const parts = Array.from({ length: Math.ceil(bytes.length / partBytes) }, (_, i) =>
    bytes.subarray(i * partBytes, (i + 1) * partBytes),
  );
  const pieces = historyCipherPieces(parts);
  const t0 = performance.now();
  const plain = await decryptHistoryBytes(pieces, key);
  const ms = performance.now() - t0;
  self.postMessage({ ms, length: plain.reduce((sum, p) => sum + p.length, 0) });
};
