/*
 * Pins down how message text is cut into plain data, one table per splitter: fences, spoilers and
 * cypher pieces, links and mentions, code keywords. Each row gives an input and the full list of
 * pieces expected, so order, leftover text and dropped empty strings are all compared. The
 * splitters are called directly and separately, so a row shows what one stage does with raw text,
 * not the result of the whole chain.
 */
import { describe, expect, it } from 'vitest';
import {
  codeLineTokens,
  splitCodeFences,
  splitLinks,
  splitMarkup,
  type FencePiece,
  type LinkPiece,
  type MarkupPiece,
} from './markupSplit';

/**
 * Shared by the first three tables, whose piece types all use the same text shape. The const
 * assertion keeps `kind` a literal, which the typed tables need.
 */
const text = (t: string) => ({ kind: 'text', text: t }) as const;
const code = (language: string, c: string) => ({ kind: 'code', language, code: c }) as const;

describe('splitCodeFences', () => {
  // A match adds three entries to the split, so text with three fences' worth of parts is read in
  // steps of three: "a ```py\nx``` b ``` y``` c" splits into 7 parts and yields five pieces. In
  // "```a```b```" the word "a" is taken as the language, which leaves empty code, and the last
  // backticks have no partner and stay text.
  it.each<[string, string, FencePiece[]]>([
    ['no fence at all', 'plain ||text||', [text('plain ||text||')]],
    ['an unclosed fence shows its backticks', 'look ```js\nconst a', [text('look ```js\nconst a')]],
    ['a fence without a word is labelled code', '```\nx = 1```', [code('code', 'x = 1')]],
    ['a word right after the backticks is the language', '```x = 1```', [code('x', ' = 1')]],
    [
      'the line break after the word is not code, the rest of the white space is',
      '```ts\n  let a;\n\n```',
      [code('ts', '  let a;\n\n')],
    ],
    ['only one line break is eaten', '```\n\nx```', [code('code', '\nx')]],
    ['an empty fence still gives a block', '``````', [code('code', '')]],
    [
      'text before, between and after keeps its place',
      'a ```py\nx``` b ``` y``` c',
      [text('a '), code('py', 'x'), text(' b '), code('code', ' y'), text(' c')],
    ],
    ['the shortest run closes the fence', '```a```b```', [code('a', ''), text('b```')]],
    ['a word of non-ASCII letters is code, not a language', '```код\n```', [code('code', 'код\n')]],
  ])('%s', (_case, input, pieces) => {
    expect(splitCodeFences(input)).toEqual(pieces);
  });
});

describe('splitMarkup', () => {
  const spoiler = (t: string) => ({ kind: 'spoiler', text: t }) as const;
  const cypher = (t: string) => ({ kind: 'cypher', text: t }) as const;

  // The scan wants at least one character between markers, yet a leftover piece is still judged by
  // its shape. "||||" finds no closing marker from index 3, stays whole, and with length 4 becomes
  // an empty spoiler, while "|||" is too short. In "#####" the closing marker is found at index 3,
  // which leaves one "#" inside. In "a || b ##c##" the "||" has no partner and is dropped from the
  // search, so the cypher piece is still found.
  it.each<[string, string, MarkupPiece[]]>([
    ['plain text', 'hello', [text('hello')]],
    ['a lone marker is shown as typed', 'a || b ## c', [text('a || b ## c')]],
    ['a spoiler among text', 'x ||secret|| y', [text('x '), spoiler('secret'), text(' y')]],
    ['a cypher piece among text', 'x ##code## y', [text('x '), cypher('code'), text(' y')]],
    ['four "|" are an empty spoiler', '||||', [spoiler('')]],
    ['four "#" are an empty cypher piece', '####', [cypher('')]],
    ['five "#" hold one "#"', '#####', [cypher('#')]],
    ['three "|" are text', '|||', [text('|||')]],
    ['pieces span line breaks', '||a\nb|| ##c\nd##', [spoiler('a\nb'), text(' '), cypher('c\nd')]],
    ['as few characters as possible', '||a|| and ||b||', [spoiler('a'), text(' and '), spoiler('b')]],
    ['a spoiler holding a cypher form keeps its markers', '||see ##this##||', [spoiler('see ##this##')]],
    ['the earliest start wins', '##a ||b## c||', [cypher('a ||b'), text(' c||')]],
    ['an unclosed marker does not stop the other kind', '|| open ##x## ||', [spoiler(' open ##x## ')]],
    ['an unclosed spoiler before a cypher piece', 'a || b ##c##', [text('a || b '), cypher('c')]],
  ])('%s', (_case, input, pieces) => {
    expect(splitMarkup(input)).toEqual(pieces);
  });
});

describe('splitLinks', () => {
  const link = (t: string) => ({ kind: 'link', text: t }) as const;
  const mention = (t: string) => ({ kind: 'mention', text: t }) as const;

  // The pattern has one capturing group, so matches land at odd indexes of the split and plain
  // text at even ones. Only white space, quotes, angle brackets and parentheses end a link, which
  // is why the full stop and comma stay in it. A mention needs at least one ASCII word character
  // after "@", and nothing is asked of the character before it.
  it.each<[string, string, LinkPiece[]]>([
    [
      'a link takes a following full stop and comma',
      'see https://a.io/x. and http://b.io,',
      [text('see '), link('https://a.io/x.'), text(' and '), link('http://b.io,')],
    ],
    ['a scheme in capitals is a link too', 'HTTPS://A.IO/Q', [link('HTTPS://A.IO/Q')]],
    ['a link ends before a parenthesis', '(https://a.io/x)', [text('('), link('https://a.io/x'), text(')')]],
    [
      'a link ends before quotes and angle brackets',
      '"https://a.io"<https://b.io>',
      [text('"'), link('https://a.io'), text('"<'), link('https://b.io'), text('>')],
    ],
    ['other schemes stay text', 'javascript:alert(1) ftp://x', [text('javascript:alert(1) ftp://x')]],
    ['a bare scheme is text', 'http:// x', [text('http:// x')]],
    ['a mention', 'hi @fedor_1!', [text('hi '), mention('@fedor_1'), text('!')]],
    [
      'an "@" inside a word starts a mention',
      'mail me@host.io',
      [text('mail me'), mention('@host'), text('.io')],
    ],
    ['an "@" before a Cyrillic letter is text', 'привет @федор', [text('привет @федор')]],
    ['a lone "@" is text', 'a @ b', [text('a @ b')]],
  ])('%s', (_case, input, pieces) => {
    expect(splitLinks(input)).toEqual(pieces);
  });
});

describe('codeLineTokens', () => {
  // These three kinds belong to code tokens alone, so the helpers stay inside this block.
  const plain = (t: string) => ({ kind: 'plain', text: t }) as const;
  const keyword = (t: string) => ({ kind: 'keyword', text: t }) as const;
  const comment = (t: string) => ({ kind: 'comment', text: t }) as const;

  // Leading white space is ignored when looking for a comment but kept in the token. A comment
  // after code is not recognised, so that line stays plain. Keywords match by case and at word
  // boundaries: "$" is not a word character, so "if" counts in "$if", while the underscore keeps
  // "else_" plain. An empty line gives no tokens because empty parts are dropped.
  it.each([
    ['// note', [comment('// note')]],
    ['   # shell comment', [comment('   # shell comment')]],
    ['\t// indented', [comment('\t// indented')]],
    ['const a = 1', [keyword('const'), plain(' a = 1')]],
    [
      'export async function f() { return await g(); }',
      [
        keyword('export'),
        plain(' '),
        keyword('async'),
        plain(' '),
        keyword('function'),
        plain(' f() { '),
        keyword('return'),
        plain(' '),
        keyword('await'),
        plain(' g(); }'),
      ],
    ],
    ['constant letter Const Return', [plain('constant letter Const Return')]],
    ['$if(x) else_', [plain('$'), keyword('if'), plain('(x) else_')]],
    ['x = 1 // trailing', [plain('x = 1 // trailing')]],
    ['', []],
  ])('%j', (line, tokens) => {
    // The %j in the title prints the line as JSON, which keeps tabs and the empty string readable
    // in the report.
    expect(codeLineTokens(line)).toEqual(tokens);
  });
});
