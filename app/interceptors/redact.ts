import { addRedactor } from '../platform/log';

let installed = false;

const patterns: [RegExp, string][] = [
  // "Authorization: bearer abc", "authorization=bearer abc", JSON "Authorization":"bearer abc"
  [/\b(bearer)\s+[A-Za-z0-9._~+/=-]+/gi, '$1 [redacted]'],
  [
    /("?(?:authorization|token|remember_token|asr_token|password|old_password|new_password|privateKey|private_key)"?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,;&}]+)/gi,
    '$1[redacted]',
  ],
  // PEM blocks
  [/-----BEGIN [A-Z ]+-----[\s\S]*?-----END [A-Z ]+-----/g, '[redacted key]'],
];

/** Keeps sign-in values, tokens and key material out of every log line. */
export function redactWireSecrets(text: string): string {
  return patterns.reduce((t, [re, to]) => t.replace(re, to), text);
}

export function installWireRedactors(): void {
  if (installed) return;
  installed = true;
  addRedactor(redactWireSecrets);
}
