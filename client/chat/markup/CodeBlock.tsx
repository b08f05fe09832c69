/*
 * Draws a piece of code as numbered, highlighted rows under a header with the language and a copy
 * button. The rows come from a trimmed copy of the text, while the button copies the text
 * untouched. A successful copy marks the button as done and shows a toast, and a timer later turns
 * the button back.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Check, Code2, Copy } from 'lucide-react';
import { useUiStore } from '../../core/uiStore';
import { classNames } from '../../foundation/classNames';
import { copyToClipboard } from '../../foundation/copyToClipboard';
import { useTexts } from '../../foundation/i18n/catalogue';
import { highlightCodeLine } from './highlightCodeLine';
import { DEFAULT_CODE_LANGUAGE } from './markupSplit';
import { markupTexts } from './markupTexts';
import './markup.css';

/**
 * Milliseconds the button stays marked as done, counted from the latest successful copy.
 */
export const CODE_COPIED_MS = 2000;

export interface CodeBlockProps {
  code: string;
  /**
   * Shown as given in the header; it is not passed to the highlighter, so it does not affect the
   * colouring.
   */
  language?: string;
  inverted?: boolean;
}

export function CodeBlock({ code, language = DEFAULT_CODE_LANGUAGE, inverted = false }: CodeBlockProps) {
  const pushToast = useUiStore((s) => s.pushToast);
  const tx = useTexts(markupTexts);
  const [copied, setCopied] = useState(false);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; otherwise the flag would stay false and copying would give no feedback.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(resetTimer.current);
    };
  }, []);

  const copy = async (event: MouseEvent) => {
    // The block sits inside a message bubble, whose own click handling must not see this one.
    event.stopPropagation();
    // The code as the message holds it, not the trimmed body.
    if (!(await copyToClipboard(code)) || !mounted.current) return;
    setCopied(true);
    pushToast({ title: tx('code.copiedToast'), tone: 'success' });
    // Without this, a second copy 1500 ms after the first would lose its mark after only 500 ms,
    // when the first timer fired.
    clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => setCopied(false), CODE_COPIED_MS);
  };

  // Trimming also removes the first line's indentation. Empty code still gives one row, numbered
  // 1, because splitting an empty string yields one empty line.
  const lines = code.trim().split('\n');
  return (
    <div className={classNames('vcode', { 'vcode--inverted': inverted })} data-language={language}>
      <div className="vcode__header">
        <span className="vcode__language">
          <Code2 className="vcode__sign" aria-hidden />
          {language}
        </span>
        <button
          type="button"
          className={classNames('vcode__copy', { 'vcode__copy--done': copied })}
          onClick={copy}
        >
          {copied ? (
            <Check className="vcode__sign" aria-hidden />
          ) : (
            <Copy className="vcode__sign" aria-hidden />
          )}
          {tx(copied ? 'code.copied' : 'code.copy')}
        </button>
      </div>
      <div className="vcode__body">
        {lines.map((line, index) => (
          <div className="vcode__row" key={index}>
            <span className="vcode__number" aria-hidden>
              {index + 1}
            </span>
            <span className="vcode__line">{highlightCodeLine(line)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
