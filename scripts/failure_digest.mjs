/**
 * The failed tests of a vitest run's output, a few lines each: its name, its error and the first
 * line of our code that met it. CI shows only the end of a run's output, where this goes.
 */
export function failureDigest(text, max = 14) {
  const lines = text.replace(/\x1b\[[0-9;]*m/g, '').split('\n');
  const failName = (line) => /^\s*FAIL\s+(.*\S)\s*$/.exec(line)?.[1];
  const digest = [];
  const named = new Set();
  for (let i = 0; i < lines.length; i++) {
    const name = failName(lines[i]);
    if (!name || named.has(name)) continue;
    named.add(name);
    let error = '';
    let at = '';
    // A retried test is named once a try; its error follows the last of them.
    for (let j = i + 1; j < lines.length && !/⎯⎯⎯/.test(lines[j]); j++) {
      const other = failName(lines[j]);
      if (other && other !== name) break;
      const line = lines[j].trim();
      if (!error && /^([A-Za-z]*Error|AssertionError)\b/.test(line)) error = line;
      if (!at && /^❯ (.* )?(e2e|app|devserver|scripts|packages)\/\S+:\d+/.test(line)) at = line;
    }
    digest.push(`FAIL ${name}`, ...(error ? [`  ${error.slice(0, 200)}`] : []), ...(at ? [`  ${at}`] : []));
  }
  return digest.length > max ? [...digest.slice(0, max - 1), `… and more: see above`] : digest;
}
