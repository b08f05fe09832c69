/*
 * Renders message texts into a DOM and checks what a reader gets: text that is never parsed as
 * HTML, links, mentions, spoilers and code blocks. Most cases go through one helper that puts the
 * message inside a clickable bubble, because pieces must handle their own clicks without setting
 * off the bubble's. Spoilers and code blocks are also rendered on their own for their hints, line
 * numbering and copying. Language, toast log, copy stub and timers are shared state, prepared or
 * reset around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startToastLog, toastTitles } from '../../core/toastLog.testkit';
import { useLanguageStore } from '../../foundation/i18n/languageStore';
import { CodeBlock } from './CodeBlock';
import { linkifyText, renderMessageText } from './renderMessageText';
import { SpoilerFragment } from './SpoilerFragment';

/**
 * A typed view of the global object, through which the copy tests install their own `copyText`.
 * The property is optional so that it can be deleted afterwards.
 */
const g = globalThis as { mivrel?: { copyText?: (text: string) => Promise<boolean> } };

// Buttons are looked up by their English names, so the language is set again before each test; one
// test below switches it to Russian.
beforeEach(() => {
  useLanguageStore.setState({ language: 'en' });
  startToastLog();
});
// The copy tests leave their stub and the fake timers in place. Undoing that here also works when
// an assertion fails halfway.
afterEach(() => {
  delete g.mivrel;
  vi.useRealTimers();
});

/**
 * React events bubble through this div, so an untouched `onBubbleClick` shows that the clicked
 * piece stopped its own event. A mention handler is always passed, and both spies are returned
 * with the root element.
 */
function bubble(text: string, inverted = false) {
  const onBubbleClick = vi.fn();
  const onMention = vi.fn();
  const view = render(
    <div data-testid="bubble" onClick={onBubbleClick}>
      {renderMessageText(text, inverted, onMention)}
    </div>,
  );
  return { ...view, onBubbleClick, onMention, root: screen.getByTestId('bubble') };
}

describe('renderMessageText', () => {
  it('draws the whole text as text nodes and elements, never as markup of the page', () => {
    const { root } = bubble('<img src=x onerror=alert(1)> & <b>bold</b>');
    // Equal text alone could not rule out extra elements, so the next check also looks for the two
    // tags by name.
    expect(root.textContent).toBe('<img src=x onerror=alert(1)> & <b>bold</b>');
    expect(root.querySelector('img, b')).toBeNull();
  });

  it('opens links in a new window without opener or referrer, and keeps the click from the bubble', () => {
    const { root, onBubbleClick } = bubble('see HTTPS://Example.org/a?b=1, then');
    const link = screen.getByRole('link');
    // The attribute is compared as written: the scheme keeps its capitals, and the comma belongs
    // to the link because it doesn't end one.
    expect(link).toHaveAttribute('href', 'HTTPS://Example.org/a?b=1,');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(link).toHaveTextContent('HTTPS://Example.org/a?b=1,');
    fireEvent.click(link);
    expect(onBubbleClick).not.toHaveBeenCalled();
    expect(root.textContent).toBe('see HTTPS://Example.org/a?b=1, then');
  });

  it('hands a mention with its "@" to the handler, and not to the bubble', () => {
    const { onBubbleClick, onMention } = bubble('ping @fedor and a@b');
    fireEvent.click(screen.getByRole('button', { name: '@fedor' }));
    fireEvent.click(screen.getByRole('button', { name: '@b' }));
    expect(onMention.mock.calls).toEqual([['@fedor'], ['@b']]);
    expect(onBubbleClick).not.toHaveBeenCalled();
  });

  it('leaves code plain and marks up the text around a fence', () => {
    const { container } = bubble('||a|| ```js\nconst x = "@fedor ||no|| https://x.io";\n``` @boris');
    const block = container.querySelector('.vcode') as HTMLElement;
    expect(block.querySelector('a, .vmention, .vspoiler, .vcypher')).toBeNull();
    expect(block.querySelector('.vcode__line')).toHaveTextContent('const x = "@fedor ||no|| https://x.io";');
    // Exactly one: the "||a||" before the fence. The "||no||" inside the code must not add a
    // second.
    expect(container.querySelectorAll('.vspoiler')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '@boris' })).toBeInTheDocument();
  });

  it('drops only the line break right after a closing fence, which the block already makes', () => {
    // The text between the fences is "\n\nb\n" and loses just its first line break. The opening
    // "a\n" follows no block, so it keeps its own. In "```y```" the "y" is read as the language,
    // and the empty code still draws a block.
    const { root } = bubble('a\n```\nx\n```\n\nb\n```y```c');
    // Fragments add no elements, so text runs and blocks are direct children of the root and can
    // be listed in order.
    const texts = Array.from(root.childNodes, (node) =>
      node.nodeType === Node.TEXT_NODE ? node.textContent : `[${(node as Element).className}]`,
    );
    expect(texts).toEqual(['a\n', '[vcode]', '\nb\n', '[vcode]', 'c']);
  });

  it('recognises links and mentions inside a revealed spoiler, and its markers as typed', () => {
    // The "||" starts first and takes everything up to its closing partner. The inner text is then
    // only searched for links and mentions, so "##x##" stays as typed.
    const { container, onBubbleClick, onMention } = bubble('||##x## @galina https://a.io||');
    fireEvent.click(screen.getByRole('button', { name: 'Click to reveal' }));
    const spoiler = container.querySelector('.vspoiler') as HTMLElement;
    expect(spoiler).toHaveTextContent('##x## @galina https://a.io');
    expect(container.querySelector('.vcypher')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '@galina' }));
    fireEvent.click(screen.getByRole('link'));
    // Neither click closed the spoiler on its way up.
    expect(spoiler).toHaveClass('vspoiler--revealed');
    expect(onMention).toHaveBeenCalledWith('@galina');
    expect(onBubbleClick).not.toHaveBeenCalled();
  });

  it('marks pieces on the own bubble as inverted, which changes only their classes', () => {
    // One text holds all five kinds of piece. The base class with "--inverted" added is the naming
    // rule that each of them has to follow.
    const { container } = bubble('@a https://a.io ||s|| ##c## ```x```', true);
    for (const selector of ['.vmention', '.vlinkified', '.vspoiler', '.vcypher', '.vcode']) {
      const root = selector.slice(1);
      expect(container.querySelector(selector)).toHaveClass(`${root}--inverted`);
    }
  });
});

describe('linkifyText', () => {
  it('gives plain text back as text alone', () => {
    // Plain stretches come back as bare strings rather than elements, and a lone "@" doesn't split
    // them.
    expect(linkifyText('just words @', false)).toEqual(['just words @']);
  });
});

describe('SpoilerFragment', () => {
  // The chip is rendered without `renderChildren`, so this also covers the plain drawing of the
  // revealed text.
  it('opens and hides on clicks that never reach the bubble, with its tooltips in both languages', () => {
    useLanguageStore.setState({ language: 'ru' });
    const onBubbleClick = vi.fn();
    const { container } = render(
      <p onClick={onBubbleClick}>
        <SpoilerFragment text="plot twist" />
      </p>,
    );
    const chip = container.querySelector('.vspoiler') as HTMLElement;
    expect(chip).toHaveAttribute('title', 'Нажмите, чтобы открыть');
    // The hidden text is laid out for its size but not exposed.
    expect(chip.querySelector('.vspoiler__veiled')).toHaveAttribute('aria-hidden', 'true');
    fireEvent.click(chip);
    expect(chip).toHaveAttribute('title', 'Нажмите, чтобы скрыть');
    expect(chip).toHaveTextContent('plot twist');
    expect(chip.querySelector('.vspoiler__veiled')).toBeNull();
    // The hint must follow a language change on a mounted chip, and the chip must stay open
    // through it.
    act(() => useLanguageStore.setState({ language: 'en' }));
    expect(chip).toHaveAttribute('title', 'Click to hide');
    // A key press on a span causes no click by itself, so this passes only through the chip's own
    // key handler.
    fireEvent.keyDown(chip, { key: 'Enter' });
    expect(chip).toHaveAttribute('title', 'Click to reveal');
    expect(onBubbleClick).not.toHaveBeenCalled();
  });
});

describe('CodeBlock', () => {
  // Blank lines at both ends and an indented first line make the trimmed and the untrimmed text
  // differ, which the copy check depends on.
  const code = '\n  const a = 1;\n  // done\n\n';

  it('numbers the trimmed lines, keeps their inner white space and labels the language', () => {
    const { container } = render(
      <CodeBlock code={'\n\n   if (x) {\n     return 1;\n   }\n'} language="ts" />,
    );
    const rows = Array.from(container.querySelectorAll('.vcode__row'), (row) => [
      row.querySelector('.vcode__number')?.textContent,
      row.querySelector('.vcode__line')?.textContent,
    ]);
    // Trimming works on the whole code, not on each line: the first row loses its three spaces
    // along with the blank lines above it, while the later rows keep theirs.
    expect(rows).toEqual([
      ['1', 'if (x) {'],
      ['2', '     return 1;'],
      ['3', '   }'],
    ]);
    expect(container.querySelector('.vcode__language')).toHaveTextContent('ts');
    // These are "if" and "return".
    expect(container.querySelectorAll('.vcode__keyword')).toHaveLength(2);
  });

  it('copies the code untrimmed, shows "Copied" for 2000 ms and toasts once', async () => {
    // Only the timeout functions are faked, so promises still settle and the async `act` can wait
    // for the copy to finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const copyText = vi.fn().mockResolvedValue(true);
    g.mivrel = { copyText };
    const onBubbleClick = vi.fn();
    render(
      <div onClick={onBubbleClick}>
        <CodeBlock code={code} />
      </div>,
    );
    // No language was passed, so the label falls back to "code".
    expect(screen.getByText('code')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(copyText).toHaveBeenCalledWith(code);
    expect(screen.getByRole('button', { name: 'Copied' })).toBeInTheDocument();
    expect(toastTitles()).toEqual(['success: Code copied to clipboard']);
    expect(onBubbleClick).not.toHaveBeenCalled();
    // One millisecond short of the limit the label must still be there; the next step reaches
    // exactly 2000 and brings the first label back.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('button', { name: 'Copied' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Copy' })).toBeInTheDocument();
  });

  it('changes nothing and toasts nothing when the copy fails', async () => {
    g.mivrel = { copyText: vi.fn().mockResolvedValue(false) };
    // The stubbed `copyText` reports failure, the clipboard rejects and `execCommand` returns
    // false, so none of these three can make the copy succeed. Defining the property also works
    // where `navigator` has no clipboard or a read-only one.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: vi.fn().mockRejectedValue(new Error('denied')) },
      configurable: true,
    });
    document.execCommand = (() => false) as typeof document.execCommand;
    // Keeps warnings out of the test output; the spy is removed at the end of the test.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<CodeBlock code="x" language="sh" />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(screen.getByRole('button', { name: 'Copy' })).toBeInTheDocument();
    expect(toastTitles()).toEqual([]);
    vi.restoreAllMocks();
  });
});
