import './placeholders.css';

// The stand-in of a place still to come (see placeholders.tsx). It needs no store, so the page start
// and the app root take it without pulling in the signed-in half.

export function Place({ name, ...data }: { name: string } & Record<`data-${string}`, string | undefined>) {
  return <div className="shell-place" data-placeholder={name} {...data} />;
}
