import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { classNames } from '../../foundation/classNames';
import { CodeBlock } from './CodeBlock';
import { CypherFragment } from './CypherFragment';
import { splitCodeFences, splitLinks, splitMarkup } from './markupSplit';
import { SpoilerFragment } from './SpoilerFragment';
import './markup.css';

// Message text as React nodes, never as HTML: the markers travel with the text and every client draws
// them when it shows the message.

/** Receives the mention as written, "@" included. */
export type MentionHandler = (mention: string) => void;

const keepFromBubble = (event: MouseEvent) => event.stopPropagation();

/** Links and mentions of one stretch of plain text. */
export function linkifyText(text: string, inverted: boolean, onMention?: MentionHandler): ReactNode[] {
  return splitLinks(text).map((piece, index) => {
    if (piece.kind === 'text') return piece.text;
    if (piece.kind === 'link') {
      return (
        <a
          key={index}
          className={classNames('vlinkified', { 'vlinkified--inverted': inverted })}
          href={piece.text}
          target="_blank"
          rel="noopener noreferrer"
          onClick={keepFromBubble}
        >
          {piece.text}
        </a>
      );
    }
    return (
      <button
        key={index}
        type="button"
        className={classNames('vmention', { 'vmention--inverted': inverted })}
        onClick={(event) => {
          event.stopPropagation();
          onMention?.(piece.text);
        }}
      >
        {piece.text}
      </button>
    );
  });
}

/** Spoilers and cypher pieces of one stretch outside code fences; inside them only links and mentions. */
export function renderMessageMarkup(
  text: string,
  inverted: boolean,
  onMention?: MentionHandler,
): ReactNode[] {
  const children = (inner: string) => linkifyText(inner, inverted, onMention);
  return splitMarkup(text).map((piece, index) => {
    if (piece.kind !== 'text') {
      const Piece = piece.kind === 'cypher' ? CypherFragment : SpoilerFragment;
      // The text in the key starts a changed (edited) piece hidden and freshly scrambled.
      return (
        <Piece
          key={`${index}:${piece.text}`}
          text={piece.text}
          inverted={inverted}
          renderChildren={children}
        />
      );
    }
    return <Fragment key={index}>{children(piece.text)}</Fragment>;
  });
}

/** A whole message text, code fences first; code inside a fence is never marked up. */
export function renderMessageText(text: string, inverted: boolean, onMention?: MentionHandler): ReactNode[] {
  const pieces = splitCodeFences(text);
  return pieces.map((piece, index) => {
    if (piece.kind === 'code') {
      return <CodeBlock key={index} code={piece.code} language={piece.language} inverted={inverted} />;
    }
    // A code block already ends its line: the line break typed after the closing fence would show as
    // an empty line in a run that keeps line breaks.
    const afterBlock = pieces[index - 1]?.kind === 'code' && piece.text.startsWith('\n');
    const shown = afterBlock ? piece.text.slice(1) : piece.text;
    return <Fragment key={index}>{renderMessageMarkup(shown, inverted, onMention)}</Fragment>;
  });
}
