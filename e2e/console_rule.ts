import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';

// What React writes to the console when a page breaks one of its rules (keys, hooks, updates while
// rendering, props it does not know, a style mixing a shorthand with its parts) or a render throws:
// in development builds in full, in production builds as a numbered "Minified React error".
const REACT_MESSAGE = new RegExp(
  [
    'react\\.dev',
    'reactjs\\.org',
    'Minified React error',
    'unique "key" prop',
    'same key',
    'Invalid hook call',
    'React does not recognize',
    'error occurred in the <',
    'cannot be a (child|descendant) of <',
    'Cannot update a component',
    'changing an? (un)?controlled',
    'Maximum update depth exceeded',
    'a style property during rerender',
    "don't mix shorthand and non-shorthand",
    'Warning: ',
  ].join('|'),
);

const seen: string[] = [];

function record(m: ConsoleMessage): void {
  if (m.type() !== 'error' && m.type() !== 'warning') return;
  const text = m.text();
  if (REACT_MESSAGE.test(text)) seen.push(`${m.type()}: ${text.slice(0, 400)}`);
}

// A render that throws past every boundary reaches the page as an uncaught error, not a console line.
function recordThrown(e: Error): void {
  const text = `${e.message}\n${e.stack ?? ''}`;
  if (REACT_MESSAGE.test(text)) seen.push(`pageerror: ${text.slice(0, 400)}`);
}

function watch(page: Page): void {
  page.on('console', record);
  page.on('pageerror', recordThrown);
}

/** Watches every page of the context for React's warnings and errors. */
export function watchReactConsole(context: BrowserContext): BrowserContext {
  for (const page of context.pages()) watch(page);
  context.on('page', watch);
  return context;
}

/** The React warnings and errors seen since the last call (the rule's after-each check takes them). */
export function takeReactConsole(): string[] {
  return seen.splice(0);
}
