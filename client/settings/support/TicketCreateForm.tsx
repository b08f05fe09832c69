/*
 * Draws the form for opening a support ticket and keeps none of its values itself. What is typed,
 * chosen or picked goes straight into the store through setForm and handleTicketImagePick, and
 * comes back through the selectors as the value to show. Submitting hands over no data, so
 * handleCreateTicket works from what the store already holds. The one thing kept here is a ref to
 * the hidden file input, which the visible drop button clicks.
 */
import { useRef, type FormEvent } from 'react';
import { ImagePlus, Loader2, Trash2 } from 'lucide-react';
import { useStore, type StoreApi } from 'zustand';
import { classNames } from '../../foundation/classNames';
import { useTextTree } from '../../foundation/i18n/catalogue';
import { TICKET_CATEGORIES } from './supportCatalogues';
import { supportTexts } from './supportTexts';
import type { SupportCenterState } from './supportCenterStore';

/** The new-ticket form: category, title, description and an optional screenshot. */
export function TicketCreateForm({ store }: { store: StoreApi<SupportCenterState> }) {
  // One selector per field, so the form draws again only when a value it shows changes, not on
  // every change of the store.
  const title = useStore(store, (s) => s.title);
  const description = useStore(store, (s) => s.description);
  const category = useStore(store, (s) => s.category);
  const screenshot = useStore(store, (s) => s.screenshot);
  const creating = useStore(store, (s) => s.creating);
  // Selects the comparison and not the array: going from 2 tickets to 3 leaves it true and causes
  // no redraw. While it is false there is no Cancel button.
  const hasTickets = useStore(store, (s) => s.tickets.length > 0);
  // Taken from the current state without a subscription, since these are functions to call and not
  // values to draw.
  const { setForm, handleCreateTicket, handleTicketImagePick, dropScreenshot, cancelCreate } =
    store.getState();
  // The file input is hidden, so the drop button opens its dialog by clicking it through this ref.
  // The ref is null until the input is mounted, hence the optional call there.
  const chooser = useRef<HTMLInputElement>(null);
  const texts = useTextTree(supportTexts);
  const text = texts.form;

  // Runs only after the browser's own check of the required fields, so an empty title or
  // description does not get this far. A title made of spaces does, because the browser counts it
  // as filled.
  const submit = (event: FormEvent) => {
    // Without this the browser would send the form itself and load a new page, and the state of
    // the running page would be lost.
    event.preventDefault();
    // Nothing waits for this promise. Progress comes back as the creating flag, which disables the
    // submit button; a disabled submit button also stops Enter in the title field from submitting
    // a second time.
    void handleCreateTicket();
  };

  // A button inside a form submits it unless its type says otherwise, so each button here but the
  // last is given the plain button type. Without it, choosing a category or dropping the
  // screenshot would send the ticket.
  return (
    <section className="vsc-pane vsc-form-pane" data-testid="ticket-create-form">
      <form className="vsc-form" onSubmit={submit}>
        <h2 className="vsc-form__title">{text.title}</h2>
        <p className="vsc-form__lead">{text.lead}</p>
        <fieldset className="vsc-field">
          <legend className="vsc-label">{text.category}</legend>
          <div className="vsc-categories">
            {TICKET_CATEGORIES.map((entry) => {
              // Needs the capital letter: JSX takes a lowercase tag name for a DOM element.
              const Icon = entry.icon;
              // The category's id serves as the key, as the value stored and as the key of its
              // text, so a new category needs a text under exactly the same id.
              return (
                <button
                  key={entry.id}
                  type="button"
                  aria-pressed={category === entry.id}
                  className={classNames('vsc-category', { 'is-chosen': category === entry.id })}
                  onClick={() => setForm({ category: entry.id })}
                >
                  <span
                    className="vsc-category__icon"
                    style={{ color: entry.tint.text, background: entry.tint.icon }}
                    aria-hidden="true"
                  >
                    <Icon size={16} />
                  </span>
                  {texts.ticketCategories[entry.id]}
                </button>
              );
            })}
          </div>
        </fieldset>
        <label className="vsc-field">
          <span className="vsc-label">{text.titleLabel}</span>
          <input
            className="vsc-input"
            required
            value={title}
            placeholder={text.titlePlaceholder}
            onChange={(event) => setForm({ title: event.target.value })}
          />
        </label>
        <label className="vsc-field">
          <span className="vsc-label">{text.descriptionLabel}</span>
          <textarea
            className="vsc-input vsc-input--area"
            required
            rows={5}
            value={description}
            placeholder={text.descriptionPlaceholder}
            onChange={(event) => setForm({ description: event.target.value })}
          />
        </label>
        <div className="vsc-field">
          <span className="vsc-label">{text.screenshotLabel}</span>
          {screenshot ? (
            <div className="vsc-shot">
              <img
                className="vsc-shot__image"
                src={screenshot.preview}
                alt={texts.conversation.screenshotAlt}
              />
              <button
                type="button"
                className="vsc-icon-btn"
                aria-label={text.dropScreenshot}
                onClick={dropScreenshot}
              >
                <Trash2 size={16} />
              </button>
            </div>
          ) : (
            <button type="button" className="vsc-drop" onClick={() => chooser.current?.click()}>
              <ImagePlus size={22} aria-hidden="true" />
              <span>{text.choose}</span>
              <span className="vsc-drop__hint">{text.chooseHint}</span>
            </button>
          )}
          <input
            ref={chooser}
            type="file"
            accept="image/*"
            hidden
            data-testid="ticket-screenshot-input"
            onChange={(event) => {
              // The files are handed over before the reset below, because clearing the input also
              // empties its selection.
              handleTicketImagePick(event.target.files, false);
              // An input fires no change event when the same file is chosen again. Clearing it
              // lets the user pick a file, drop it and pick that same file once more.
              event.target.value = '';
            }}
          />
        </div>
        <div className="vsc-form__actions">
          {hasTickets && (
            <button type="button" className="vsc-btn vsc-btn--ghost" onClick={cancelCreate}>
              {text.cancel}
            </button>
          )}
          <button type="submit" className="vsc-btn vsc-btn--primary" disabled={creating}>
            {creating ? (
              <>
                <Loader2 size={16} className="vsc-spin" aria-hidden="true" />
                {text.sending}
              </>
            ) : (
              text.submit
            )}
          </button>
        </div>
      </form>
    </section>
  );
}
