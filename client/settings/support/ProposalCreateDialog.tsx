/*
 * Edits a new proposal whose fields live in the board's store, not in this component. Each
 * keystroke goes to the store and comes back as the input's value, so unmounting the dialog loses
 * nothing. Publishing and picking an image are store actions; the form only collects input and
 * triggers them. Cancel, the cross and the backdrop share one way out, which leaves the fields as
 * they are.
 */
import { useRef, type FormEvent } from 'react';
import { ImagePlus, Loader2, Trash2, X } from 'lucide-react';
import { useStore, type StoreApi } from 'zustand';
import { classNames } from '../../foundation/classNames';
import { useTextTree } from '../../foundation/i18n/catalogue';
import { proposalCategoryIcon } from './proposalIcons';
import type { ProposalsBoardState } from './proposalsBoardStore';
import { PROPOSAL_CATEGORIES } from './supportCatalogues';
import { supportTexts } from './supportTexts';

/**
 * "all" is a filter on the board and not a category that a proposal can have, so it is left out of
 * the choices.
 */
const CHOICES = PROPOSAL_CATEGORIES.filter((entry) => entry.id !== 'all');

/** The new-proposal dialog; closing it without publishing keeps its fields while the board lives. */
export function ProposalCreateDialog({ store }: { store: StoreApi<ProposalsBoardState> }) {
  const title = useStore(store, (s) => s.newTitle);
  const category = useStore(store, (s) => s.newCategory);
  const description = useStore(store, (s) => s.newDescription);
  // Holds the picked file together with a preview address for the thumbnail. While it is set, the
  // attach button gives way to the file's row.
  const image = useStore(store, (s) => s.newImage);
  const submitting = useStore(store, (s) => s.submitting);
  const { setCreateFields, setCreateOpen, handleCreateProposal, handleProposalImagePick, dropNewImage } =
    store.getState();
  // The file input is hidden, so the visible attach button opens the chooser by clicking it
  // through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  const texts = useTextTree(supportTexts);
  const text = texts.create;
  // Only the open flag changes here; clearing the fields at this point would lose the draft that
  // reopening is meant to bring back.
  const close = () => setCreateOpen(false);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and navigate away from the page.
    event.preventDefault();
    void handleCreateProposal();
  };
  // The form stops its clicks because the backdrop around it closes on click. Its other buttons
  // carry type="button", since a button in a form submits by default. The browser holds back a
  // submit while a required field is empty. The limits of 200 and 4000 count UTF-16 units, so one
  // emoji such as 🚀 uses two. While a proposal is being sent only the publish button is disabled;
  // the ways out stay usable.
  return (
    <div className="vsc-backdrop" onClick={close} data-testid="proposal-create-backdrop">
      <form
        className="vsc-dialog vsc-selectable"
        role="dialog"
        aria-label={text.title}
        data-testid="proposal-create"
        onClick={(event) => event.stopPropagation()}
        onSubmit={submit}
      >
        <header className="vsc-dialog__head">
          <div>
            <h2 className="vsc-form__title">{text.title}</h2>
            <p className="vsc-form__lead">{text.lead}</p>
          </div>
          <button type="button" className="vsc-icon-btn" aria-label={text.close} onClick={close}>
            <X size={18} />
          </button>
        </header>
        <fieldset className="vsc-field">
          <legend className="vsc-label">{text.category}</legend>
          <div className="vsc-categories">
            {CHOICES.map((entry) => {
              const Icon = proposalCategoryIcon(entry.id);
              // Exactly the entry equal to the stored category is marked, so a click moves the
              // mark. The type keeps a choice from submitting the form.
              return (
                <button
                  key={entry.id}
                  type="button"
                  aria-pressed={category === entry.id}
                  className={classNames('vsc-category', 'vsc-category--fill', {
                    'is-chosen': category === entry.id,
                  })}
                  onClick={() => setCreateFields({ newCategory: entry.id })}
                >
                  <Icon size={15} aria-hidden="true" />
                  {texts.proposalCategories[entry.id]}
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
            maxLength={200}
            value={title}
            placeholder={text.titlePlaceholder}
            onChange={(event) => setCreateFields({ newTitle: event.target.value })}
          />
        </label>
        <label className="vsc-field">
          <span className="vsc-label">{text.descriptionLabel}</span>
          <textarea
            className="vsc-input vsc-input--area"
            required
            rows={4}
            maxLength={4000}
            value={description}
            placeholder={text.descriptionPlaceholder}
            onChange={(event) => setCreateFields({ newDescription: event.target.value })}
          />
        </label>
        <div className="vsc-field">
          <span className="vsc-label">{text.imageLabel}</span>
          {image ? (
            <div className="vsc-shot vsc-shot--row">
              <img className="vsc-shot__thumb" src={image.preview} alt={text.previewAlt} />
              <span className="vsc-composer__file">{image.file.name}</span>
              <button
                type="button"
                className="vsc-icon-btn"
                aria-label={text.removeImage}
                onClick={dropNewImage}
              >
                <Trash2 size={16} />
              </button>
            </div>
          ) : (
            <button type="button" className="vsc-btn vsc-btn--soft" onClick={() => chooser.current?.click()}>
              <ImagePlus size={16} aria-hidden="true" />
              {text.attach}
            </button>
          )}
          <input
            ref={chooser}
            type="file"
            accept="image/*"
            hidden
            data-testid="proposal-image-input"
            onChange={(event) => {
              // Has to come before the reset below, which empties the input's selection. The
              // handler therefore needs to take its file out of the list during this call.
              handleProposalImagePick(event.target.files);
              // A file input reports a change only when its selection differs. Clearing it lets
              // the same file be picked again after it was removed.
              event.target.value = '';
            }}
          />
        </div>
        <div className="vsc-form__actions">
          <button type="button" className="vsc-btn vsc-btn--ghost" onClick={close}>
            {text.cancel}
          </button>
          <button type="submit" className="vsc-btn vsc-btn--primary" disabled={submitting}>
            {submitting ? (
              <>
                <Loader2 size={16} className="vsc-spin" aria-hidden="true" />
                {text.publishing}
              </>
            ) : (
              text.publish
            )}
          </button>
        </div>
      </form>
    </div>
  );
}
