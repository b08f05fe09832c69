import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { renderMessageText } from '../../client/chat/markup/renderMessageText';

// `renderMessageText` over message texts of growing size, each turned into nodes and mounted into the
// page at once; beside it the floor, the same text mounted as one bare text node.

export interface MarkupTiming {
  /** Splitting the text into React nodes. */
  renderMs: number;
  /** Splitting and mounting until the nodes are in the document. */
  mountMs: number;
  floorMs: number;
  /** Elements the markup made. */
  elements: number;
}

// One stretch of every form the markup knows, about 330 bytes.
const STRETCH =
  'Привет @fedor, see https://velmo.example/docs?page=2 and ||a spoiler with @galina|| or ##a cypher##.\n' +
  '```ts\nexport const answer = async () => { return await ask("@boris ||no||"); };\n// done\n```\n' +
  'Plain words after the block, with a mail@example.org and nothing more here.\n';

function markupOfSize(bytes: number): string {
  let text = '';
  while (new TextEncoder().encode(text).length < bytes) text += STRETCH;
  return text;
}

const noMention = () => {};

function timed(container: HTMLElement, build: () => ReactNode): { buildMs: number; mountMs: number } {
  const root = createRoot(container);
  const start = performance.now();
  const nodes = build();
  const built = performance.now();
  flushSync(() => root.render(createElement('div', { style: { whiteSpace: 'pre-wrap' } }, nodes)));
  const mounted = performance.now();
  root.unmount();
  return { buildMs: built - start, mountMs: mounted - start };
}

function once(bytes: number): MarkupTiming {
  const container = document.getElementById('root')!;
  const text = markupOfSize(bytes);
  let elements = 0;
  const markup = timed(container, () => renderMessageText(text, false, noMention));
  const probe = createRoot(container);
  flushSync(() => probe.render(createElement('div', null, renderMessageText(text, false, noMention))));
  elements = container.querySelectorAll('*').length;
  probe.unmount();
  const floor = timed(container, () => text);
  return { renderMs: markup.buildMs, mountMs: markup.mountMs, floorMs: floor.mountMs, elements };
}

function run(bytes: number, repeats: number): MarkupTiming[] {
  const timings: MarkupTiming[] = [];
  for (let i = 0; i < repeats; i++) timings.push(once(bytes));
  return timings;
}

(window as unknown as { markupBench: { run: typeof run } }).markupBench = { run };
