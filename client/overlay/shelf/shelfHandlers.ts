/*
 * Each handler is given the dock page as an argument; apart from the replaceable services, state
 * lives on that dock or in useShelfStore. Files dropped on the shelf wait in the store until
 * sendShelfToChat uploads them as one message. A drop on a rail chat goes out at once through
 * sendWithFiles, unless the drag came from a filled shelf, when handleGravityDrop passes it to
 * sendShelfToChat. startShelfDrag raises the dragging flag that tells the two apart, and
 * endShelfDrag or a shelf send lowers it.
 */
import type { DragEvent } from 'react';
import type { OverlayConfig, OverlayMode } from '../../../host/bridge/contract';
import { CryptoService } from '../../core/CryptoService';
import { keyStorage } from '../../core/keyStorage';
import { useMessageStore } from '../../core/messageStore';
import type { Conversation } from '../../core/types';
import { uploadFile } from '../../chat/attachments/uploadFile';
import { textIn } from '../../foundation/i18n/catalogue';
import { overlaySound, validateFileSafety } from '../../shell/pageShared';
import { droppedNoteText } from '../works/noteDrag';
import { gravitySize, sendWithFiles, type OutgoingFile, type ShelfServices } from './shelfSend';
import { addToShelf, dropSentItems, useShelfStore, type ShelfItem } from './shelfStore';
import { sentFilesText, shelfTexts } from './shelfTexts';

// The dock's drag and drop: what each place admits, the shelf's drop, drag and send, and gravity
// drop onto a rail chat.

export const SHELF_TYPE = 'application/x-velmo-shelf';

/** What the shelf needs of the dock page. */
export interface ShelfDock {
  /** The host's record as it stands now, even before the page has drawn it: a drop right after a switch flips obeys it. */
  configNow(): Pick<OverlayConfig, 'smartShelfEnabled' | 'gravityDropEnabled' | 'stealthMode'> | null;
  shelfOpen: boolean;
  shelfDragging: { current: boolean };
  gravityTargetId: string | null;
  setGravityTargetId(id: string | null): void;
  showChatToast(toast: { chatId: string; text: string }): void;
  markSent(chatId: string): void;
  cancelCollapse(): void;
  scheduleCollapse(delay?: number): void;
  openShelf(): void;
  closeShelf(): void;
  setDockMode(mode: OverlayMode): void;
  modeNow(): OverlayMode;
  setStealthAwake(awake: boolean): void;
}

export const DEFAULT_SHELF_SERVICES: ShelfServices = {
  upload: uploadFile,
  send: (request) => useMessageStore.getState().send(request),
  getKey: (chatId) => keyStorage.getKey(chatId),
  encryptFile: (file, key) => CryptoService.encryptFile(file, key),
};

/**
 * Read when a send starts, so a swap affects the next send and not one already under way.
 */
let services = DEFAULT_SHELF_SERVICES;

/** Tests and test pages hand in their own services; null restores the page's own. */
export function setShelfServices(next: ShelfServices | null): void {
  services = next ?? DEFAULT_SHELF_SERVICES;
}

/**
 * Only an explicit false switches the feature off: with a null record the comparison is undefined
 * !== false, so the shelf counts as on.
 */
const shelfOn = (dock: ShelfDock) => dock.configNow()?.smartShelfEnabled !== false;
const gravityOn = (dock: ShelfDock) => dock.configNow()?.gravityDropEnabled !== false;

function admit(event: DragEvent<HTMLElement>): void {
  // Cancelling dragover is what makes an element a drop target; without it the browser never fires
  // drop there.
  event.preventDefault();
  event.stopPropagation();
  if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
}

/**
 * dragleave also fires when the pointer moves onto a child, so a leave counts only if the element
 * entered lies outside. A null relatedTarget, as when the pointer leaves the window, counts as
 * left.
 */
const leftElement = (event: DragEvent<HTMLElement>) => {
  const next = event.relatedTarget;
  return !(next instanceof Node && event.currentTarget.contains(next));
};

/**
 * While a drag hovers, the browser exposes the list of types but not the data, so the check goes
 * by type name.
 */
const isShelfDrag = (dock: ShelfDock, event: DragEvent<HTMLElement>) =>
  dock.shelfDragging.current || Array.from(event.dataTransfer?.types ?? []).includes(SHELF_TYPE);

export function handleDockDragOver(dock: ShelfDock, event: DragEvent<HTMLElement>): void {
  // Either feature is reason enough to wake and expand the dock, since the shelf and the rail
  // chats both take drops.
  if (!gravityOn(dock) && !shelfOn(dock)) return;
  event.preventDefault();
  event.stopPropagation();
  dock.cancelCollapse();
  if (dock.configNow()?.stealthMode) dock.setStealthAwake(true);
  if (dock.modeNow() === 'collapsed') dock.setDockMode('expanded');
}

export function handleShelfDragOver(dock: ShelfDock, event: DragEvent<HTMLElement>): void {
  if (!shelfOn(dock)) return;
  admit(event);
  // dragover repeats for as long as the pointer hovers, so this guard limits the sound to the
  // moment the mark goes up.
  if (!useShelfStore.getState().dropTarget) {
    useShelfStore.setState({ dropTarget: true });
    overlaySound.play('tap');
  }
}

export function handleShelfDragLeave(event: DragEvent<HTMLElement>): void {
  if (leftElement(event)) useShelfStore.setState({ dropTarget: false });
}

export function handleShelfDrop(dock: ShelfDock, event: DragEvent<HTMLElement>): void {
  // Cancelled before the switch is checked: even with the shelf off, the browser must not open the
  // dropped file in place of the page.
  event.preventDefault();
  event.stopPropagation();
  useShelfStore.setState({ dropTarget: false });
  if (!shelfOn(dock)) return;
  const transfer = event.dataTransfer;
  addToShelf(Array.from(transfer?.files ?? []), transfer?.getData('text/plain') ?? '');
}

export function toggleShelf(dock: ShelfDock): void {
  overlaySound.play('tap');
  if (dock.shelfOpen) dock.closeShelf();
  else dock.openShelf();
}

export function startShelfDrag(dock: ShelfDock, event: DragEvent<HTMLElement>): void {
  event.stopPropagation();
  const items = useShelfStore.getState().items;
  if (items.length === 0) {
    // Cancelling dragstart stops the drag, so an empty shelf cannot be picked up.
    event.preventDefault();
    return;
  }
  dock.shelfDragging.current = true;
  dock.closeShelf();
  const transfer = event.dataTransfer;
  // Has to include 'copy', the effect admit asks for; a mismatch would make the browser refuse the
  // drop.
  transfer.effectAllowed = 'copyMove';
  transfer.setData(SHELF_TYPE, JSON.stringify(items.map((i) => i.id)));
  transfer.setData('text/plain', items.map((i) => i.name).join('\n'));
  overlaySound.play('tap');
}

export function endShelfDrag(dock: ShelfDock): void {
  dock.shelfDragging.current = false;
  dock.setGravityTargetId(null);
}

const failed = (dock: ShelfDock, chatId: string, tag: string, error: unknown) => {
  console.warn(tag, error);
  dock.showChatToast({ chatId, text: textIn(shelfTexts, 'failed') });
};

const succeeded = (dock: ShelfDock, chatId: string, text: string) => {
  overlaySound.play('snap');
  dock.markSent(chatId);
  dock.showChatToast({ chatId, text });
};

export async function sendShelfToChat(
  dock: ShelfDock,
  chat: Pick<Conversation, 'id' | 'kind'>,
): Promise<void> {
  // The store replaces its array instead of changing it, so this snapshot stays fixed while
  // uploads run and later arrivals are not counted as sent.
  const items: readonly ShelfItem[] = useShelfStore.getState().items;
  if (items.length === 0) return;
  dock.closeShelf();
  dock.shelfDragging.current = false;
  const now = Date.now();
  const files: OutgoingFile[] = items.map((item, index) => ({
    id: `att-shelf-${now}-${index}`,
    file: item.file,
    name: item.name,
    kind: item.kind,
    size: item.formattedSize,
    mimeType: item.mimeType,
  }));
  try {
    await sendWithFiles(services, chat, '', files);
  } catch (error) {
    failed(dock, chat.id, '[Smart Shelf send failed]:', error);
    // Leaving here skips dropSentItems, so the items stay on the shelf for another try.
    return;
  }
  dropSentItems(items);
  succeeded(dock, chat.id, sentFilesText(items.length));
}

export function handleRailDragOver(
  dock: ShelfDock,
  chat: Pick<Conversation, 'id'>,
  event: DragEvent<HTMLElement>,
): void {
  // A shelf drag is admitted even with gravity drop off; that switch governs only what comes from
  // elsewhere.
  if (!isShelfDrag(dock, event) && !gravityOn(dock)) return;
  admit(event);
  dock.cancelCollapse();
  if (dock.gravityTargetId !== chat.id) {
    dock.setGravityTargetId(chat.id);
    overlaySound.play('tap');
  }
}

export function handleRailDragLeave(
  dock: ShelfDock,
  chat: Pick<Conversation, 'id'>,
  event: DragEvent<HTMLElement>,
): void {
  // The id check keeps a leave of one chat from clearing the mark another chat has already taken.
  if (leftElement(event) && dock.gravityTargetId === chat.id) dock.setGravityTargetId(null);
}

export async function handleGravityDrop(
  dock: ShelfDock,
  chat: Pick<Conversation, 'id' | 'kind'>,
  event: DragEvent<HTMLElement>,
): Promise<void> {
  event.preventDefault();
  event.stopPropagation();
  dock.setGravityTargetId(null);
  if (isShelfDrag(dock, event) && useShelfStore.getState().items.length > 0) {
    await sendShelfToChat(dock, chat);
    return;
  }
  // Checked after the shelf branch, so a filled shelf can still be sent by dragging when gravity
  // drop is off.
  if (!gravityOn(dock)) return;
  // Files and text are read before the first await, because the browser empties the transfer once
  // the event has been dispatched.
  const transfer = event.dataTransfer;
  const dropped = Array.from(transfer?.files ?? []);
  const text = (droppedNoteText(transfer) || (transfer?.getData('text/plain') ?? '')).trim();
  if (dropped.length === 0 && text === '') return;
  const now = Date.now();
  const files: OutgoingFile[] = [];
  dropped.forEach((file, index) => {
    // A refused file is skipped and the rest still go. Ids keep the drop's index, so with the
    // second of three refused they end in -0 and -2.
    const check = validateFileSafety(file);
    if (!check.valid) {
      console.warn(`[Overlay Gravity Drop] Blocked unsafe file: ${file.name}`, check.error);
      return;
    }
    const mimeType = file.type || 'application/octet-stream';
    files.push({
      id: `att-${now}-${index}`,
      file,
      name: check.sanitizedName,
      kind: mimeType.startsWith('image/') ? 'image' : 'file',
      size: gravitySize(file.size),
      mimeType,
    });
  });
  // Reached when every file was refused and no text came along. If there is text, it is sent alone
  // and the toast is the one for text.
  if (dropped.length > 0 && files.length === 0 && text === '') {
    overlaySound.play('tap');
    dock.showChatToast({ chatId: chat.id, text: textIn(shelfTexts, 'unsafe') });
    return;
  }
  try {
    await sendWithFiles(services, chat, text, files);
  } catch (error) {
    failed(dock, chat.id, '[Overlay Gravity Drop] Send failed:', error);
    return;
  }
  succeeded(dock, chat.id, files.length > 0 ? sentFilesText(files.length) : textIn(shelfTexts, 'sentText'));
}
