import './placeholders.css';

// The places of the overlay pages still to come (see placeholders.tsx). They need
// no store, so the page start and the app root take them without pulling in the signed-in half.

export function Place({ name, ...data }: { name: string } & Record<`data-${string}`, string | undefined>) {
  return <div className="shell-place" data-placeholder={name} {...data} />;
}

export function OverlaySticker() {
  return <Place name="OverlaySticker" />;
}

export function OverlayChatWindow() {
  return <Place name="OverlayChatWindow" />;
}
