/*
 * Compares typing in the full editor page with typing in a plain text area, driven from outside
 * through `window.longTextBench`. A run calls `mount`, presses keys and then calls `take`; both
 * sides share one root, one text and one list of delays.
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { LongTextEditController } from '../../pages/long_text_edit/controller';
import { LongTextEditPage } from '../../pages/long_text_edit/page';
import { recordKeyToPaint } from './key_paint_probe';

// The long-text editor holding 2,000 weighted characters against a bare text area holding the
// same text; each side is mounted alone and answers the delay from a key press to the next paint.
const unit = 'The stars are out tonight, 星空 ';
const text = (() => {
  let t = '';
  // Characters above code point 122 count 2, others 1. The unit weighs 32 (28 single, 2 double),
  // so the loop stops after 63 units at 2016, the first total not below 2000.
  while ([...t].reduce((n, ch) => n + (ch.codePointAt(0)! > 122 ? 2 : 1), 0) < 2000) t += unit;
  return t;
})();

const root = createRoot(document.getElementById('root')!);
const delays = recordKeyToPaint();

const longTextBench = {
  mount(kind: 'ours' | 'bare'): void {
    flushSync(() => root.render(null));
    const args = {
      title: 'Character Description',
      text,
      hint: '',
      maxLength: 2048,
      extraLength: 30,
      isSharedInformation: false,
      informationLength: null,
      wordNum: 4096,
      caretOffset: text.length >> 1,
      caretAnchorGlobalY: 300,
    };
    // `flushSync` commits before returning, so the text area can be looked up straight after.
    flushSync(() =>
      root.render(
        kind === 'ours' ? (
          <LongTextEditPage controller={new LongTextEditController(args, () => {})} />
        ) : (
          <textarea defaultValue={text} autoFocus style={{ width: '100%', height: 700 }} />
        ),
      ),
    );
    const area = document.querySelector('textarea')!;
    area.focus();
    area.setSelectionRange(text.length >> 1, text.length >> 1);
    delays.length = 0;
  },
  take(): number[] {
    // A delay is added only after the key's next frame, so a `take` made sooner misses that key.
    return delays.splice(0);
  },
};

(window as unknown as { longTextBench: typeof longTextBench }).longTextBench = longTextBench;
document.body.dataset.ready = 'true';
