import { findMatch } from './quickSearch';

/** The name with the query's first occurrence marked; the query is trimmed, the name shown as given. */
export function HighlightMatch({ text, query }: { text: string; query: string }) {
  const match = findMatch(text, query);
  if (!match) return <>{text}</>;
  return (
    <>
      {text.slice(0, match.start)}
      <mark className="vsearch__match">{text.slice(match.start, match.end)}</mark>
      {text.slice(match.end)}
    </>
  );
}
