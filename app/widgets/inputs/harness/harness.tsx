// A page of the input fields alone, for browser tests of editing, pasting and IME input.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { EnsureCursorVisible } from '../ensure_cursor_visible';
import { FormattedInput, FormattedTextArea } from '../formatted_input';
import { useCaretKeeper } from '../use_caret_keeper';

// Headless browsers have no on-screen keyboard: tests set the inset it would cover.
// Each caret check reads the inset once, so the count tells tests how many checks have run.
const keyboard = window as unknown as {
  keyboardInset: number;
  insetReads: number;
  caretBottom(): number | null;
};
// Both fields are set here at load, before a test can touch them. The provider below reads the
// inset at call time, so a test may change it at any moment without registering again.
keyboard.keyboardInset = 0;
keyboard.insetReads = 0;
EnsureCursorVisible.setKeyboardInsetProvider(() => {
  keyboard.insetReads++;
  return keyboard.keyboardInset;
});

/**
 * Without the g flag the pattern keeps no lastIndex between uses, so one shared instance gives the
 * same answer on each render.
 */
const digits = /[0-9]/;

/**
 * The rest object carries maxLength and deny straight to the input. The output element shows the
 * React state, so a test can compare the reported text with what the box displays.
 */
function Field({
  label,
  multiline,
  ...rules
}: {
  label: string;
  multiline?: boolean;
  maxLength?: number;
  deny?: RegExp;
}) {
  const [text, setText] = useState('');
  const Input = multiline ? FormattedTextArea : FormattedInput;
  return (
    <p>
      <label>
        {label}
        <Input aria-label={label} value={text} onValueChange={setText} {...rules} />
      </label>
      <output aria-label={`${label} value`}>{text}</output>
    </p>
  );
}

/**
 * The section is its own scroller: the 700 px spacer puts the field low on the page and the 900 px
 * one leaves room to scroll past it. A height of 120 with 20 px lines shows six lines.
 */
function LongEditor() {
  const field = useRef<HTMLTextAreaElement>(null);
  const page = useRef<HTMLElement>(null);
  const [text, setText] = useState('');
  useCaretKeeper(field, page);
  // It reads the ref when called, so it answers null while no text area is mounted.
  keyboard.caretBottom = () =>
    field.current ? EnsureCursorVisible.caretBottomForTextField(field.current) : null;
  return (
    <section
      ref={page}
      aria-label="Editor page"
      style={{ position: 'fixed', inset: 0, overflowY: 'auto', background: '#fff' }}
    >
      <div style={{ height: 700 }} />
      <FormattedTextArea
        ref={field}
        aria-label="Long text"
        value={text}
        onValueChange={setText}
        maxLength={2048}
        style={{
          display: 'block',
          width: 300,
          height: 120,
          font: '16px/20px sans-serif',
          padding: 0,
          border: 0,
        }}
      />
      <div style={{ height: 900 }} />
    </section>
  );
}

function Harness() {
  // The whole query must match, so "?editor&x=1" opens the plain fields.
  if (location.search === '?editor') return <LongEditor />;
  return (
    <main>
      <Field label="Limited" maxLength={10} />
      <Field label="Limited notes" maxLength={10} multiline />
      <Field label="No digits" deny={digits} />
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
document.body.dataset.ready = 'true';
