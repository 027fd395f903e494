import type { ReactElement } from 'react';
import { isolatedPieces } from '../utils/bidi_text';

/**
 * Text from other people drawn apart from what stands around it: a directional control it leaves
 * open ends with it, and with each quotation inside it.
 */
export function IsolatedText({ text }: { text: string }): ReactElement {
  const pieces = isolatedPieces(text);
  return (
    <span style={{ unicodeBidi: 'isolate' }}>
      {pieces.length === 1
        ? text
        : pieces.map((piece, i) => (
            <span key={i} style={{ unicodeBidi: 'isolate' }}>
              {piece}
            </span>
          ))}
    </span>
  );
}
