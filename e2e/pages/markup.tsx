/*
 * Renders two sample texts through renderMessageText and exposes the outcome as DOM attributes and
 * text that a test can read: a click count on each bubble and a running list of clicked mentions.
 * The same address with a popup key renders a single marker paragraph instead, so the first text
 * can link back to this page and the opened window is easy to recognise.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { renderMessageText } from '../../client/chat/markup/renderMessageText';
import { ToastStack } from '../../client/shell/ToastStack';
import { applyPageLook } from './pageLook';

// A test-only page: the real message markup renderers in two stand-in bubbles (someone else's and the
// user's own), each counting the clicks that reach it, as a message bubble's own click handling would.
// ?theme=…&lang=… choose the look; ?popup is the page a message link opens (the link takes the comma after it).

const query = new URLSearchParams(location.search);
applyPageLook(query);

/**
 * Built without the current query, so the opened page falls back to the dark theme and Russian.
 */
const opened = `${location.origin}${location.pathname}?popup=1`;

/**
 * The three ciphers hold 10, 20 and 40 characters. The fenced block contains a mention and spoiler
 * marks, so markup characters inside code are covered too.
 */
const MARKUP_TEXT = [
  'Смотри ||спойлер с @fedor внутри|| и шифры: ##ten chars.## ##twenty characters...## ',
  '##forty characters of a hidden cypher text## — ссылка ' + opened + ', и @fedor.',
  '```ts',
  '  // greets the reader',
  '  export const hello = (name: string) => `hi ${name}`;',
  '  if (ready) { return hello("@boris ||not a spoiler||"); }',
  '```',
  'После кода: ||второй спойлер|| #notacomment',
].join('\n');

const OWN_TEXT =
  'Мой ответ: ##cypher on my bubble## ||мой спойлер|| https://velmo.example/own @galina\n```\nplain code\n' +
  'const wide = "a line far wider than the bubble it stands in, which scrolls sideways instead";\n```';

const bubbleStyle = (own: boolean) => ({
  maxWidth: '34rem',
  padding: '0.5rem 0.75rem',
  borderRadius: '1rem',
  background: own ? 'var(--brand-gradient)' : 'var(--bg-elevated)',
  color: own ? '#fff' : 'var(--text-primary)',
  whiteSpace: 'pre-wrap' as const,
  overflowWrap: 'anywhere' as const,
  lineHeight: 1.5,
  alignSelf: own ? 'flex-end' : 'flex-start',
});

function Bubble({
  id,
  text,
  own,
  onMention,
}: {
  id: string;
  text: string;
  own: boolean;
  onMention: (m: string) => void;
}) {
  // Counts only clicks that bubble up to the div; a child that stops propagation leaves
  // data-clicks unchanged.
  const [clicks, setClicks] = useState(0);
  return (
    <div
      data-testid={id}
      data-clicks={clicks}
      style={bubbleStyle(own)}
      onClick={() => setClicks((n) => n + 1)}
    >
      {renderMessageText(text, own, onMention)}
    </div>
  );
}

function MarkupPage() {
  const [mentions, setMentions] = useState<string[]>([]);
  // Appends through the updater, so quick clicks are not lost and repeats stay, in click order,
  // across both bubbles.
  const onMention = (mention: string) => setMentions((list) => [...list, mention]);
  return (
    <main
      data-testid="markup"
      style={{ display: 'flex', flexDirection: 'column', gap: '0.75rem', padding: '1.25rem', width: '40rem' }}
    >
      <Bubble id="bubble-other" text={MARKUP_TEXT} own={false} onMention={onMention} />
      <Bubble id="bubble-own" text={OWN_TEXT} own onMention={onMention} />
      <output data-testid="mentions">{mentions.join(',')}</output>
      <ToastStack />
    </main>
  );
}

const root = createRoot(document.getElementById('root')!);
// Tests for the key, not its value: with the comma taken into the link the query reads popup=1,
// and a comparison with "1" would fail.
if (query.has('popup')) root.render(<p data-testid="popup">opened</p>);
else root.render(<MarkupPage />);
