import type { ReactNode } from 'react';
import { codeLineTokens } from './markupSplit';

/** One code line as drawn pieces: a whole-line comment, or keywords among plain text. */
export function highlightCodeLine(line: string): ReactNode[] {
  return codeLineTokens(line).map((token, index) =>
    token.kind === 'plain' ? (
      token.text
    ) : (
      <span key={index} className={`vcode__${token.kind}`}>
        {token.text}
      </span>
    ),
  );
}
