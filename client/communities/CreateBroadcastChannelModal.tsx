/*
 * Holds the dialog that creates a broadcast channel, together with the pure helpers that clean its
 * public name and build its request. All fields live in one draft object, which the inputs, the
 * picture upload and the member list change through small patches. The draft's username feeds an
 * availability check and its query feeds a people search, and both results decide what the form
 * shows and whether it can be sent. Submitting turns the draft into a request, passes it to the
 * chat store, and closes the dialog once a channel comes back.
 */
import { useMemo, useRef, useState, type FormEvent } from 'react';
import { Check, Globe, ImagePlus, Loader2, Lock, Megaphone, Search, X } from 'lucide-react';
import { API_BASE } from '../core/api';
import { useChatStore } from '../core/chatStore';
import type { CreateBroadcastChannelRequest } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { uploadFile } from '../chat/attachments/uploadFile';
import { Button } from '../foundation/Button';
import { classNames } from '../foundation/classNames';
import { fillPlaceholders, useTextTree } from '../foundation/i18n/catalogue';
import { resolveMediaUrl } from '../foundation/mediaUrl';
import { broadcastChannelTexts } from './broadcastChannelTexts';
import { CommunityDialog } from './CommunityDialog';
import { usePublicNameCheck, type NameCheckTexts } from './publicName';
import { useKnownPeople } from './useKnownPeople';
import { PersonPickRow } from './PersonPickRow';
import { PicturePicker } from './PicturePicker';
import { usePeopleSearch } from './usePeopleSearch';
import './CommunityDialogs.css';

// Creating a broadcast channel. Hiding keeps every value, a successful creation too, so the next
// channel starts from the last one.

/** Lower case, and nothing but Latin letters, digits and "_". */
export function normalisedChannelName(text: string): string {
  // Lower-casing has to come first, because the pattern knows no capitals and would delete them:
  // "My Channel-1" becomes "mychannel1". Text without a single permitted character ends up empty.
  return text.toLowerCase().replace(/[^a-z0-9_]/g, '');
}

/**
 * What the form holds, exactly as typed; trimming and leaving out empty parts wait until the
 * request is built.
 */
interface Draft {
  name: string;
  description: string;
  isPublic: boolean;
  /**
   * Kept while the channel is switched to private, so switching back to public shows the name
   * again.
   */
  username: string;
  sign: boolean;
  /**
   * URL given by a finished upload, or undefined while no picture has been chosen.
   */
  avatar: string | undefined;
  query: string;
  /**
   * Ids of the people to invite, in the order they were picked. They do not depend on the query,
   * so a person stays picked after the search has moved on to other names.
   */
  selected: string[];
}

const START: Draft = {
  name: '',
  description: '',
  isPublic: true,
  username: '',
  sign: false,
  avatar: undefined,
  query: '',
  selected: [],
};

/**
 * Optional fields are left out rather than sent empty: a description of blanks disappears, and so
 * does an unset picture. The username goes along just for a public channel, so a private draft
 * that still holds "news" from earlier does not send it. The member ids are copied, so the request
 * does not share its array with the form's state.
 */
export function buildChannelRequest(draft: Draft): CreateBroadcastChannelRequest {
  const description = draft.description.trim();
  const username = draft.username.trim();
  return {
    title: draft.name.trim(),
    ...(description ? { description } : {}),
    isPublic: draft.isPublic,
    ...(draft.isPublic ? { username } : {}),
    ...(draft.avatar ? { avatarUrl: draft.avatar } : {}),
    signAdminMessages: draft.sign,
    initialMemberIds: [...draft.selected],
  };
}

/**
 * Strips a leading scheme, in capitals or not, and any trailing slashes, leaving the host with its
 * port or path to show in front of the username.
 */
const hostOf = (origin: string) => origin.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');

export function CreateBroadcastChannelModal() {
  // Whether the dialog shows is decided in the UI store, so closing it means calling the store and
  // not changing local state.
  const open = useUiStore((s) => s.createChannelOpen);
  const { ownId, known } = useKnownPeople();
  const [draft, setDraft] = useState<Draft>(START);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Guards against a second submit. The submitting state changes only with the next render, so two
  // quick submits could both still read false; the ref flips at once.
  const busy = useRef(false);
  const texts = useTextTree(broadcastChannelTexts);
  // A new channel has no name of its own yet, so the check never says "current username".
  const nameTexts = useMemo<NameCheckTexts>(() => ({ ...texts.nameCheck, currentUsername: '' }), [texts]);
  // The check is switched off while the dialog is closed or the channel is private, when no
  // username is needed.
  const check = usePublicNameCheck({
    active: open && draft.isPublic,
    name: draft.username,
    texts: nameTexts,
  });
  const { results, searching } = usePeopleSearch(open, draft.query, ownId);
  // Merges into the latest draft, not the one captured at render time. An upload that ends seconds
  // later therefore sets the picture without undoing what was typed in the meantime.
  const change = (patch: Partial<Draft>) => setDraft((d) => ({ ...d, ...patch }));
  const close = () => useUiStore.getState().closeCreateChannel();

  // A query of blanks counts as none and lists the known people; anything else lists the search
  // results.
  const people = draft.query.trim() !== '' ? results : known;
  // A private channel needs no name. A public one needs a finished check that says available, so a
  // check still running blocks creation; the test for an empty name holds whatever the status
  // says.
  const nameReady = !draft.isPublic || (check.status === 'available' && draft.username !== '');
  const canCreate = draft.name.trim() !== '' && nameReady && !submitting;

  // The old picture stays in the draft until the upload has answered with a URL, so a failure
  // leaves the form as it was and shows an error toast.
  const uploadBroadcastChannelAvatar = async (file: File | undefined) => {
    // No file was handed over, so there is nothing to upload and the busy mark must not appear.
    if (!file) return;
    setUploading(true);
    try {
      const answer = await uploadFile(file);
      if (answer.url) {
        change({ avatar: answer.url });
        useUiStore.getState().pushToast({ title: texts.avatarUploaded, tone: 'success' });
      }
    } catch {
      useUiStore.getState().pushToast({ title: texts.avatarFailed, tone: 'error' });
    } finally {
      // Runs after success and failure alike; without it the picture button would stay disabled.
      setUploading(false);
    }
  };

  // Tests the conditions of the create button again, since a submit event can reach the form
  // without a click on it. A blank title or a running request ends it silently, while a public
  // name that is not ready gets a toast.
  const submitCreateBroadcastChannel = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load a new page and lose the
    // draft.
    event.preventDefault();
    if (draft.name.trim() === '' || busy.current) return;
    const ui = useUiStore.getState();
    if (!nameReady) {
      ui.pushToast({ title: texts.nameNotReady, tone: 'error' });
      return;
    }
    // Set before the first await, so that a submit arriving while the request runs is turned away
    // above.
    busy.current = true;
    setSubmitting(true);
    try {
      const channel = await useChatStore.getState().createBroadcastChannel(buildChannelRequest(draft));
      // Success toast and closing depend on a channel being returned; without one the dialog stays
      // open with its values.
      if (channel) {
        ui.pushToast({ title: fillPlaceholders(texts.created, { title: channel.title }), tone: 'success' });
        close();
      }
    } catch (error) {
      // A thrown Error shows its own message. Anything else, or an Error whose message is empty,
      // falls back to the general text.
      const message = error instanceof Error ? error.message : '';
      ui.pushToast({ title: message || texts.createFailed, tone: 'error' });
    } finally {
      // Ref and state are released together. If the ref stayed true, later submits would be
      // ignored although the button looked usable.
      busy.current = false;
      setSubmitting(false);
    }
  };

  // Adds the id, or removes it if already there: from a, b, toggling a leaves b, and toggling it
  // again gives b, a. Working from the latest draft keeps two quick toggles from overwriting each
  // other.
  const toggle = (id: string) =>
    setDraft((d) => ({
      ...d,
      selected: d.selected.includes(id) ? d.selected.filter((x) => x !== id) : [...d.selected, id],
    }));

  // The username input stores the normalised text on each change, so the name shown, checked and
  // sent is the same. In the people list a running search hides earlier rows behind a spinner, and
  // the empty text waits until the search is over. The selected count covers all picks, including
  // people the current query does not list.
  return (
    <CommunityDialog
      open={open}
      onClose={close}
      label={texts.title}
      className="gcreate gchannel"
      style={{ maxWidth: '32rem' }}
      testId="create-channel"
      initialFocus={(dialog) => dialog.querySelector<HTMLElement>('[data-testid="channel-name"]')}
    >
      <button
        type="button"
        className="gdialog__close gdialog__corner"
        aria-label={texts.close}
        onClick={close}
      >
        <X size={18} />
      </button>
      <header className="gcreate__header">
        <span className="gchannel__tile">
          <Megaphone size={20} />
        </span>
        <div className="gcreate__heading">
          <h2 className="gcreate__title">{texts.title}</h2>
          <p className="gcreate__subtitle">{texts.subtitle}</p>
        </div>
      </header>
      <form className="gcreate__form" onSubmit={(event) => void submitCreateBroadcastChannel(event)}>
        <div className="gcreate__scroll" style={{ maxHeight: '75vh' }}>
          <div className="gsettings__identity">
            <PicturePicker
              className="gchannel__avatar"
              label={texts.choosePicture}
              disabled={uploading}
              onFile={(file) => void uploadBroadcastChannelAvatar(file)}
              testId="channel-avatar"
            >
              {draft.avatar ? <img src={resolveMediaUrl(draft.avatar)} alt="" /> : <ImagePlus size={20} />}
              {uploading && (
                <span className="gchannel__uploading">
                  <Loader2 size={18} className="gspin" />
                </span>
              )}
            </PicturePicker>
            <label className="gsettings__names">
              <span className="gsection__label">{texts.nameLabel}</span>
              <input
                className="ginput"
                required
                value={draft.name}
                placeholder={texts.namePlaceholder}
                data-testid="channel-name"
                onChange={(event) => change({ name: event.target.value })}
              />
            </label>
          </div>
          <label className="gfieldblock">
            <span className="gsection__label">{texts.descriptionLabel}</span>
            <textarea
              className="ginput ginput--area"
              rows={2}
              value={draft.description}
              placeholder={texts.descriptionPlaceholder}
              data-testid="channel-description"
              onChange={(event) => change({ description: event.target.value })}
            />
          </label>
          <span className="gsection__label">{texts.typeLabel}</span>
          <div className="gchoices">
            {([true, false] as const).map((isPublic) => (
              <button
                key={String(isPublic)}
                type="button"
                aria-pressed={draft.isPublic === isPublic}
                className={classNames('gchoice', {
                  'gchoice--on': draft.isPublic === isPublic,
                  'gchoice--indigo': !isPublic,
                })}
                data-testid={isPublic ? 'channel-public' : 'channel-private'}
                onClick={() => change({ isPublic })}
              >
                {isPublic ? <Globe size={16} /> : <Lock size={16} />}
                <span className="gchoice__title">{isPublic ? texts.publicTitle : texts.privateTitle}</span>
                <span className="gchoice__hint">{isPublic ? texts.publicHint : texts.privateHint}</span>
              </button>
            ))}
          </div>
          {draft.isPublic && (
            <div className="gfieldblock">
              <div className="glink__label">
                <span className="gsection__label">{texts.linkLabel}</span>
                {check.status !== 'idle' && (
                  <span
                    className={`gstatus gstatus--${check.status}`}
                    data-testid="name-status"
                    data-status={check.status}
                  >
                    {check.status === 'checking' ? (
                      <>
                        <Loader2 size={12} className="gspin" /> {texts.checking}
                      </>
                    ) : check.status === 'available' ? (
                      <>
                        <Check size={12} /> {check.message}
                      </>
                    ) : (
                      check.message
                    )}
                  </span>
                )}
              </div>
              <div className="glink__row">
                <span className="glink__prefix">{hostOf(API_BASE)}/c/</span>
                <input
                  className="glink__input"
                  required
                  value={draft.username}
                  placeholder="my_channel"
                  data-testid="channel-username"
                  onChange={(event) => change({ username: normalisedChannelName(event.target.value) })}
                />
              </div>
              <p className="glink__hint">{texts.linkHint}</p>
            </div>
          )}
          <div className="gswitchrow">
            <span>
              <span className="gcheck__title">{texts.sign}</span>
              <span className="gcheck__hint">{texts.signHint}</span>
            </span>
            <button
              type="button"
              role="switch"
              aria-checked={draft.sign}
              aria-label={texts.sign}
              className={classNames('gswitch', { 'gswitch--on': draft.sign })}
              data-testid="channel-sign"
              onClick={() => change({ sign: !draft.sign })}
            >
              <span className="gswitch__knob" />
            </button>
          </div>
          <div className="gcreate__members-head">
            <span className="gsection__label">{texts.inviteLabel}</span>
            {draft.selected.length > 0 && (
              <span className="gcreate__count">
                {fillPlaceholders(texts.selected, { count: draft.selected.length })}
              </span>
            )}
          </div>
          <label className="cdialog__field gfield--search">
            <Search size={15} aria-hidden />
            <input
              value={draft.query}
              placeholder={texts.searchContacts}
              aria-label={texts.searchContacts}
              data-testid="people-search"
              onChange={(event) => change({ query: event.target.value })}
            />
          </label>
          <div className="gpeople" style={{ maxHeight: '9rem' }} data-testid="people-list">
            {searching ? (
              <p className="adialog__status" role="status">
                <Loader2 size={16} className="gspin" />
              </p>
            ) : people.length === 0 ? (
              <p className="adialog__status" data-testid="people-empty">
                {texts.noContacts}
              </p>
            ) : (
              people.map((person) => (
                <PersonPickRow
                  key={person.id}
                  person={person}
                  picked={draft.selected.includes(person.id)}
                  onToggle={toggle}
                  testId="person"
                  variant="square"
                />
              ))
            )}
          </div>
        </div>
        <footer className="gcreate__footer">
          <Button variant="ghost" type="button" disabled={submitting} onClick={close}>
            {texts.cancel}
          </Button>
          <button
            type="submit"
            className="gbtn gchannel__create"
            disabled={!canCreate}
            data-testid="channel-submit"
          >
            {submitting ? (
              <>
                <Loader2 size={15} className="gspin" /> {texts.creating}
              </>
            ) : (
              texts.title
            )}
          </button>
        </footer>
      </form>
    </CommunityDialog>
  );
}
