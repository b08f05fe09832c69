/*
 * Renders the form for a new work as a controlled view: the title, the chosen chat and the
 * creating flag all live in the page object passed in, and every change goes back through its
 * methods. Enter in the title field and the main button start the same creation. A click on the
 * backdrop closes the dialog, while clicks inside the box are stopped before they reach it.
 */
import { X } from 'lucide-react';
import { m } from 'motion/react';
import { useEffect, useRef } from 'react';
import { ConversationKindIcon } from '../../foundation/ConversationKindIcon';
import { Select } from '../../foundation/Select';
import type { WorksCenter } from './useWorksCenter';

// The works center's create dialog: a title and the chat the new work is linked to.

export function CreateWorkDialog({ page }: { page: WorksCenter }) {
  const { texts, dialog, chats } = page;
  const field = useRef<HTMLInputElement>(null);
  // Runs once after mounting, so the title can be typed at once and Enter and Escape reach the
  // field's own key handler.
  useEffect(() => field.current?.focus(), []);
  const busy = dialog.creating;
  // The standalone choice comes first and needs no chat. A chat with an empty title is listed by
  // its id, so no row is blank.
  const options = [
    { value: 'standalone', label: texts.standalone },
    ...chats.map((chat) => ({
      value: chat.id,
      label: chat.title || chat.id,
      icon: <ConversationKindIcon kind={chat.kind} size={13} />,
    })),
  ];
  return (
    <m.div
      className="works-dialog"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      onClick={page.closeDialog}
    >
      <m.div
        className="works-dialog__box"
        role="dialog"
        aria-modal="true"
        aria-label={texts.dialogHeading}
        initial={{ opacity: 0, scale: 0.94 }}
        animate={{ opacity: 1, scale: 1 }}
        exit={{ opacity: 0, scale: 0.94 }}
        transition={{ type: 'spring', stiffness: 450, damping: 30 }}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="works-dialog__head">
          <h2>{texts.dialogHeading}</h2>
          <button
            type="button"
            className="works-panel__icon"
            aria-label={texts.dialogClose}
            disabled={busy}
            onClick={page.closeDialog}
          >
            <X size={14} aria-hidden="true" />
          </button>
        </div>
        <label className="works-dialog__label" htmlFor="works-dialog-title">
          {texts.fieldLabel}
        </label>
        <input
          id="works-dialog-title"
          ref={field}
          className="works-dialog__field"
          value={dialog.title}
          placeholder={texts.fieldPlaceholder}
          disabled={busy}
          onChange={(e) => page.setDialogTitle(e.target.value)}
          onKeyDown={(e) => {
            // The default action is prevented so that Enter does nothing besides starting the
            // creation.
            if (e.key === 'Enter') {
              e.preventDefault();
              void page.createOverlayWork();
            } else if (e.key === 'Escape') {
              // The dialog goes; the window stays.
              e.stopPropagation();
              // Stopping propagation keeps the key from handlers further up; the immediate form
              // also silences native listeners still waiting on the same node. Without both, a
              // page-wide Escape handler could act on the same press.
              e.nativeEvent.stopImmediatePropagation();
              page.closeDialog();
            }
          }}
        />
        {chats.length > 0 && (
          <>
            <span className="works-dialog__label">{texts.chatLabel}</span>
            <Select
              size="sm"
              value={dialog.chatId}
              options={options}
              disabled={busy}
              onChange={(value) => page.setDialogChat(String(value))}
            />
          </>
        )}
        <div className="works-dialog__actions">
          <button type="button" className="works-button" disabled={busy} onClick={page.closeDialog}>
            {texts.cancel}
          </button>
          <button
            type="button"
            className="works-button works-button--brand"
            disabled={busy}
            onClick={() => void page.createOverlayWork()}
          >
            {busy ? texts.creating : texts.create}
          </button>
        </div>
      </m.div>
    </m.div>
  );
}
