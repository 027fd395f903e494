// A page of the input fields alone, for browser tests of editing, pasting and IME input.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FormattedInput, FormattedTextArea } from '../formatted_input';

const digits = /[0-9]/;

function Field({ label, multiline, ...rules }: { label: string; multiline?: boolean; maxLength?: number; deny?: RegExp }) {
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

function Harness() {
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
