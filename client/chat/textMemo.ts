// What a bubble works out from its text alone, kept across the rows a scroll removes and draws again:
// a long chat scrolled through parses each text once, not at every mount. The oldest texts go first.

/** Texts remembered by one memo; far more than a view draws, far fewer than a long chat holds. */
const KEPT = 2_000;

export function memoByText<T>(compute: (text: string) => T, kept = KEPT): (text: string) => T {
  const known = new Map<string, T>();
  return (text) => {
    if (known.has(text)) {
      const value = known.get(text)!;
      // Moved to the newest end, so a text still in use outlives those scrolled past.
      known.delete(text);
      known.set(text, value);
      return value;
    }
    const value = compute(text);
    known.set(text, value);
    if (known.size > kept) known.delete(known.keys().next().value!);
    return value;
  };
}
