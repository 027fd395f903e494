/*
 * Mounts one of two text fields at a time on a single React root and collects key-to-paint delays
 * for whoever drives the page through `window.descFieldBench`. One capture listener on the
 * document fills the same list for both sides, so each `mount` empties it and `take` hands over
 * what has gathered since. The `ready` mark on the body comes last, once the API is in place.
 */
import { createRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { getCharacterLen } from '../../utils/text_length';
import { ImageGenerateDescFieldNative } from '../../widgets/image_generate/desc_field';
import { MentionHighlightTextEditingController } from '../../widgets/image_generate/mention_highlight';
import { recordKeyToPaint } from './key_paint_probe';

// The Generate Media description holding 2,048 weighted characters with many mentions, against a
// plain text area holding the same text; each side is mounted alone and answers the delay from a
// key press to the next paint.
const mentions = ['@Image 1', '@Image 2', '@Image 3'];
const unit = 'a cat @Image 1 on a roof, 星空 and @Image 2 ';
const text = (() => {
  let t = '';
  // Tests the length with the next unit already added, so the text stops below 2000 and stays
  // within the field's `maxLength` of 2048.
  while (getCharacterLen(t + unit) < 2000) t += unit;
  return t;
})();

const root = createRoot(document.getElementById('root')!);
const delays = recordKeyToPaint();

function Ours() {
  const controller = new MentionHighlightTextEditingController(text);
  // `Field` and the controller are new on each render of `Ours`; a second render would remount the
  // field with the starting text.
  const Field = () => (
    <ImageGenerateDescFieldNative
      titleIcon=""
      title="Media Description"
      controller={controller}
      focusNode={createRef()}
      currentLength={getCharacterLen(controller.text)}
      maxLength={2048}
      hintText=""
      onChanged={() => {}}
      highlightTerms={mentions}
      highlightColor={0xff4973ff}
    />
  );
  return <Field />;
}

const descFieldBench = {
  mount(kind: 'ours' | 'bare'): void {
    // Unmounts the previous side first, so mounting the same kind again starts from fresh state.
    flushSync(() => root.render(null));
    flushSync(() =>
      root.render(
        kind === 'ours' ? (
          <Ours />
        ) : (
          <textarea defaultValue={text} style={{ width: '100%', height: 700, fontSize: 14 }} />
        ),
      ),
    );
    const area = document.querySelector('textarea')!;
    area.focus();
    // Puts the caret halfway, so keys edit inside the text rather than at its end.
    area.setSelectionRange(text.length >> 1, text.length >> 1);
    delays.length = 0;
  },
  take(): number[] {
    // Empties the list in place, because the key listener keeps pushing to this same array.
    return delays.splice(0);
  },
};

(window as unknown as { descFieldBench: typeof descFieldBench }).descFieldBench = descFieldBench;
document.body.dataset.ready = 'true';
