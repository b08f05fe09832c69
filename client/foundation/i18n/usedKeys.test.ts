import { describe, expect, it } from 'vitest';
import { enDictionary } from './enDictionary';
import { ruDictionary } from './ruDictionary';

// Every key the client's code names statically must exist in both dictionaries: a missing text would
// only show up as its dotted key on screen. Keys built at run time are checked as far as their
// written prefix goes and otherwise left alone.

// Every source file of the client but the tests, as text, keyed by its path relative to this folder.
const SOURCES = import.meta.glob(['../../**/*.{ts,tsx}', '!../../**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;
const SECTIONS = new Set(Object.keys(ruDictionary));

type Found = { kind: 'text' } | { kind: 'section' } | { kind: 'missing'; at: string };

/** Follows `segments` from the root; stops at the first text, as a path may go on into its methods. */
function follow(tree: object, segments: readonly string[]): Found {
  let node: unknown = tree;
  for (const [index, segment] of segments.entries()) {
    if (typeof node === 'string') return { kind: 'text' };
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, segment)) {
      return { kind: 'missing', at: segments.slice(0, index + 1).join('.') };
    }
    node = (node as Record<string, unknown>)[segment];
  }
  return typeof node === 'string' ? { kind: 'text' } : { kind: 'section' };
}

interface Use {
  where: string;
  segments: string[];
  /** A whole key must end on a text; a prefix of a run-time key or a path read may end on a section. */
  whole: boolean;
}

const CALL = /(?<![\w$.])(?:t|translate)\(\s*(['"`])((?:(?!\1)[^\\\n])*)\1/g;
const PATH =
  /(?<![\w$.])(dict|ruDictionary|enDictionary|getDictionary\([^()]*\)|DICTIONARIES(?:\.\w+|\[[^\]]*\]))((?:\??\.[A-Za-z_$][\w$]*)+)(\s*\()?/g;

function usesInText(file: string, text: string): Use[] {
  const uses: Use[] = [];
  const where = (index: number) => `${file}:${text.slice(0, index).split('\n').length}`;

  for (const match of text.matchAll(CALL)) {
    const literal = match[2]!;
    const dynamicAt = match[1] === '`' ? literal.indexOf('${') : -1;
    const written = dynamicAt === -1 ? literal : literal.slice(0, dynamicAt);
    if (!written.includes('.')) continue;
    const segments = written.split('.');
    const whole = dynamicAt === -1;
    // A run-time key is checked only up to the last complete segment before the substitution.
    if (!whole) segments.pop();
    if (segments.length > 0) uses.push({ where: where(match.index), segments, whole });
  }

  for (const match of text.matchAll(PATH)) {
    const segments = match[2]!
      .split('.')
      .filter((s) => s !== '' && s !== '?')
      .map((s) => s.replace(/\?$/, ''));
    // A method call on something else that happens to be named `dict` is not a dictionary read.
    if (match[1] === 'dict' && !SECTIONS.has(segments[0]!) && segments.length === 1 && match[3]) continue;
    uses.push({ where: where(match.index), segments, whole: false });
  }
  return uses;
}

const uses = Object.entries(SOURCES).flatMap(([file, text]) => usesInText(file, text));

describe('dictionary keys named in the client code', () => {
  it('reads the client sources', () => {
    expect(Object.keys(SOURCES)).toContain('./translate.ts');
    expect(Object.keys(SOURCES).some((file) => file.endsWith('.test.ts'))).toBe(false);
  });

  it.each([
    ['Russian', ruDictionary],
    ['English', enDictionary],
  ])('all exist in the %s dictionary', (_name, dictionary) => {
    const problems: string[] = [];
    for (const use of uses) {
      const found = follow(dictionary, use.segments);
      if (found.kind === 'missing') problems.push(`${use.where}: no "${found.at}"`);
      else if (use.whole && found.kind === 'section')
        problems.push(`${use.where}: "${use.segments.join('.')}" is a section`);
    }
    expect(problems).toEqual([]);
  });

  it('reads keys from calls, run-time key prefixes and dictionary paths', () => {
    const sample = [
      "t('chat.membersCount', { count })",
      'translate(`settings.tabs.${id}`)',
      'dict.settings.tabs.account',
      'getDictionary(lang).common.ok.length',
      'dict.get(name)',
    ].join('\n');
    const found = usesInText('sample.ts', sample).map((u) => [u.segments.join('.'), u.whole]);
    expect(found).toEqual([
      ['chat.membersCount', true],
      ['settings.tabs', false],
      ['settings.tabs.account', false],
      ['common.ok.length', false],
    ]);
    expect(follow(ruDictionary, ['common', 'ok', 'length'])).toEqual({ kind: 'text' });
    expect(follow(ruDictionary, ['common', 'constructor'])).toEqual({
      kind: 'missing',
      at: 'common.constructor',
    });
  });
});
