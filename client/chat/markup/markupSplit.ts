// The light markup of message texts as plain data: code fences, then spoilers and cypher pieces, then
// links and mentions. The renderers turn these pieces into React nodes; nothing here builds HTML.

export type FencePiece = { kind: 'text'; text: string } | { kind: 'code'; language: string; code: string };

export type MarkupPiece = { kind: 'text' | 'spoiler' | 'cypher'; text: string };

export type LinkPiece = { kind: 'text' | 'link' | 'mention'; text: string };

export type CodeToken = { kind: 'plain' | 'keyword' | 'comment'; text: string };

export const DEFAULT_CODE_LANGUAGE = 'code';

// Three backticks, an optional language word, at most one line break, then the shortest run up to the
// closing backticks. The two groups make `split` hand back before, language, code, before, … after.
const FENCE = /```(\w*)\n?([\s\S]*?)```/;

export function splitCodeFences(text: string): FencePiece[] {
  if (!text.includes('```')) return [{ kind: 'text', text }];
  const parts = text.split(FENCE);
  if (parts.length === 1) return [{ kind: 'text', text }];
  const pieces: FencePiece[] = [];
  for (let at = 0; at < parts.length; at += 3) {
    const before = parts[at] ?? '';
    if (before) pieces.push({ kind: 'text', text: before });
    if (at + 2 < parts.length) {
      pieces.push({
        kind: 'code',
        language: parts[at + 1] || DEFAULT_CODE_LANGUAGE,
        code: parts[at + 2] ?? '',
      });
    }
  }
  return pieces;
}

type Marker = '||' | '##';

/**
 * Cuts at every "||…||" and "##…##" (at least one character between, as few as possible, line breaks
 * included), the earliest start winning. A scan rather than a lazy regex: a marker that finds no
 * closing one once never will further on, so it is dropped and long texts stay linear.
 */
function cutAtMarkers(text: string): string[] {
  const cut: string[] = [];
  const open = new Set<Marker>(['||', '##']);
  let from = 0;
  while (open.size > 0) {
    let start = -1;
    let marker: Marker | undefined;
    for (const m of open) {
      const at = text.indexOf(m, from);
      if (at !== -1 && (start === -1 || at < start)) {
        start = at;
        marker = m;
      }
    }
    if (!marker) break;
    const close = text.indexOf(marker, start + marker.length + 1);
    if (close === -1) {
      open.delete(marker);
      continue;
    }
    cut.push(text.slice(from, start), text.slice(start, close + marker.length));
    from = close + marker.length;
  }
  cut.push(text.slice(from));
  return cut;
}

const wrappedIn = (piece: string, marker: Marker) =>
  piece.length >= 4 && piece.startsWith(marker) && piece.endsWith(marker);

/** Every cut piece is judged by its own shape, so a bare "####" is an empty cypher piece too. */
export function splitMarkup(text: string): MarkupPiece[] {
  const pieces: MarkupPiece[] = [];
  for (const piece of cutAtMarkers(text)) {
    if (!piece) continue;
    if (wrappedIn(piece, '##')) pieces.push({ kind: 'cypher', text: piece.slice(2, -2) });
    else if (wrappedIn(piece, '||')) pieces.push({ kind: 'spoiler', text: piece.slice(2, -2) });
    else pieces.push({ kind: 'text', text: piece });
  }
  return pieces;
}

// A link runs up to white space, angle brackets, quotes or parentheses; a mention is "@" and ASCII
// word characters, wherever it stands. Without the `u` flag `\w` stays ASCII under `i`.
const LINK_OR_MENTION = /(https?:\/\/[^\s<>"'()]+|@\w+)/i;

export function splitLinks(text: string): LinkPiece[] {
  const pieces: LinkPiece[] = [];
  text.split(LINK_OR_MENTION).forEach((part, index) => {
    if (!part) return;
    if (index % 2 === 0) pieces.push({ kind: 'text', text: part });
    else pieces.push({ kind: part.startsWith('@') ? 'mention' : 'link', text: part });
  });
  return pieces;
}

export const CODE_KEYWORDS = [
  'const',
  'let',
  'var',
  'function',
  'return',
  'import',
  'export',
  'class',
  'interface',
  'type',
  'async',
  'await',
  'if',
  'else',
  'from',
  'public',
  'private',
] as const;

const KEYWORD = new RegExp(`\\b(${CODE_KEYWORDS.join('|')})\\b`);

export function codeLineTokens(line: string): CodeToken[] {
  const trimmed = line.trim();
  if (trimmed.startsWith('//') || trimmed.startsWith('#')) return [{ kind: 'comment', text: line }];
  const tokens: CodeToken[] = [];
  line.split(KEYWORD).forEach((part, index) => {
    if (part) tokens.push({ kind: index % 2 === 1 ? 'keyword' : 'plain', text: part });
  });
  return tokens;
}
