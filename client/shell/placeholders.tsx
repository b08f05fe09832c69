import { useUiStore } from '../core/uiStore';
import './placeholders.css';

// The places of views that later parts of the client fill in. Each one is an empty element that
// names itself (and, where it helps to see what it would show, the id it would show), so the layout
// around it can be built and looked at now. Their owners replace the import in the layout.

function Place({ name, ...data }: { name: string } & Record<`data-${string}`, string | undefined>) {
  return <div className="shell-place" data-placeholder={name} {...data} />;
}

export function SettingsModal() {
  const open = useUiStore((s) => s.settingsOpen);
  return open ? <Place name="SettingsModal" /> : null;
}

export function CreateGroupModal() {
  return null;
}

export function CreateBroadcastChannelModal() {
  return null;
}

export function GroupProfileModal() {
  return null;
}

export function GroupSettingsModal() {
  return null;
}

export function MediaViewer() {
  return null;
}

export function ChannelPreviewModal() {
  const data = useUiStore((s) => s.channelPreviewData);
  return data ? <Place name="ChannelPreviewModal" data-channel-id={data.id} /> : null;
}

export function BlockedCallModal({ isOpen }: { isOpen: boolean; onClose: () => void }) {
  return isOpen ? <Place name="BlockedCallModal" /> : null;
}

export function IncomingCallModal() {
  return null;
}

export function ActiveCallOverlay() {
  return null;
}

/** Hands the sign-in state to the overlay settings push, which lands with the desktop overlay. */
export function OverlayConfigSync(_props: { isAuthenticated: boolean }) {
  return null;
}

export function OverlayDock() {
  return <Place name="OverlayDock" />;
}

export function OverlayPomodoro() {
  return <Place name="OverlayPomodoro" />;
}

export function OverlayScratchpad() {
  return <Place name="OverlayScratchpad" />;
}

export function OverlayEdgeGlow() {
  return <Place name="OverlayEdgeGlow" />;
}

export function OverlaySticker() {
  return <Place name="OverlaySticker" />;
}

export function OverlayChatWindow() {
  return <Place name="OverlayChatWindow" />;
}
