import './placeholders.css';

// The overlay pages' places need no store, so the page start can take them without the signed-in half.
export * from './overlayPlaceholders';

// The places of views that later parts of the client fill in. Each one is an empty element that
// names itself (and, where it helps to see what it would show, the id it would show), so the layout
// around it can be built and looked at now. Their owners replace the import in the layout.

/** The place of a dialog: over the window, as the dialog will be, so the columns keep their room. */
function DialogPlace({ name, ...data }: { name: string } & Record<`data-${string}`, string | undefined>) {
  return <div className="shell-place shell-place--dialog" data-placeholder={name} {...data} />;
}

export function BlockedCallModal({ isOpen }: { isOpen: boolean; onClose: () => void }) {
  return isOpen ? <DialogPlace name="BlockedCallModal" /> : null;
}

export function IncomingCallModal() {
  return null;
}

export function ActiveCallOverlay() {
  return null;
}
