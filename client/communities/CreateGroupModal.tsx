/*
 * Lets the user create a group or a community with a name, description, photo and first members,
 * and provides the search field used to find those people. Everything entered lives in one draft
 * object, which the controls update by patches. The query in the draft drives the people search;
 * its results are combined with the already known people into the visible list, and picked ids are
 * turned back into people for the chips. Submitting sends the trimmed draft to the chat store and
 * reports the outcome as a toast. Whether the dialog is visible is decided by the UI store, apart
 * from the draft.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { Check, ImagePlus, Loader2, Search, X } from 'lucide-react';
import { useChatStore } from '../core/chatStore';
import { useUiStore } from '../core/uiStore';
import { Avatar } from '../foundation/Avatar';
import { Button } from '../foundation/Button';
import { classNames } from '../foundation/classNames';
import { ConversationKindIcon, GroupIcon } from '../foundation/ConversationKindIcon';
import { useTextTree } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { chipPeople, shownPeople } from './addMembersRules';
import { readAvatarPicture } from './avatarPicture';
import { CommunityDialog } from './CommunityDialog';
import { communityTexts } from './communityTexts';
import { useKnownPeople } from './useKnownPeople';
import { PersonPickRow } from './PersonPickRow';
import { PicturePicker } from './PicturePicker';
import { usePeopleSearch } from './usePeopleSearch';
import './CommunityDialogs.css';

// Creating a classic group or a community. Hiding keeps what was typed and picked; only a
// successful creation starts the form afresh.

type Kind = 'group' | 'community';

/**
 * The photo is a string that serves directly as an image source and is sent along on creation;
 * undefined means none was picked. Selected holds user ids in the order they were picked, without
 * duplicates, because toggle removes an id that is already there.
 */
interface Draft {
  kind: Kind;
  name: string;
  description: string;
  photo: string | undefined;
  query: string;
  selected: string[];
}

/**
 * Shared by the first render and each reset, so it must not be mutated. Updates build new objects
 * and arrays instead of pushing into selected.
 */
const EMPTY: Draft = { kind: 'group', name: '', description: '', photo: undefined, query: '', selected: [] };

/**
 * The draft is component state, so it survives hiding only while this component stays mounted;
 * mounting it conditionally on the open flag would lose the typed text.
 */
export function CreateGroupModal() {
  const open = useUiStore((s) => s.createGroupOpen);
  const { t } = useTranslation();
  const texts = useTextTree(communityTexts);
  const { ownId, known } = useKnownPeople();
  const [draft, setDraft] = useState<Draft>(EMPTY);
  const [submitting, setSubmitting] = useState(false);
  // The hook is told whether the dialog is open and gets the raw query, spaces included. Its
  // searching flag replaces the people list with a status line, while the chips stay visible.
  const { results, searching } = usePeopleSearch(open, draft.query, ownId);
  // Applies the patch to the newest draft. This matters for pickPhoto, which calls it after an
  // await: a name typed while the file was being read would otherwise be overwritten by the older
  // copy.
  const change = (patch: Partial<Draft>) => setDraft((d) => ({ ...d, ...patch }));
  // Hides the dialog through the store and leaves the draft untouched. Cancel, the cross and a
  // successful creation share it.
  const close = () => useUiStore.getState().closeCreateGroup();

  const shown = useMemo(() => shownPeople(known, results, draft.query), [known, results, draft.query]);
  const userWord = texts.user;
  // A picked person can drop out of the visible list when the query changes, so the ids are looked
  // up across the visible, found and known people together. Someone picked under one search can
  // therefore still have a chip under the next.
  const chips = useMemo(
    () => chipPeople(draft.selected, [shown, results, known], userWord),
    [draft.selected, shown, results, known, userWord],
  );
  const community = draft.kind === 'community';
  const title = community ? t('modals.createServerTitle') : t('modals.createGroupBtn');
  const count = draft.selected.length;
  // A name of spaces counts as blank, since "   " trims to an empty string. The same test disables
  // the create button and stops the submit handler.
  const blankName = draft.name.trim() === '';

  // Adds or removes one id, for both the list rows and the chips' remove buttons. With ['a', 'b']
  // selected, toggling 'a' gives ['b'], and toggling it again gives ['b', 'a'], so a person picked
  // anew moves to the end.
  const toggle = (id: string) =>
    setDraft((d) => ({
      ...d,
      selected: d.selected.includes(id) ? d.selected.filter((x) => x !== id) : [...d.selected, id],
    }));

  // Three outcomes are kept apart: a string becomes the new photo, null means the picture is too
  // large and raises a toast, and a thrown error is swallowed. In the last two cases the draft
  // keeps its earlier photo.
  const pickPhoto = async (file: File | undefined) => {
    if (!file) return;
    try {
      const photo = await readAvatarPicture(file);
      if (photo === null)
        useUiStore.getState().pushToast({ title: t('modals.avatarTooLarge'), tone: 'error' });
      else change({ photo });
    } catch {
      // An unreadable file keeps the previous photo.
    }
  };

  // Runs in a fixed order: check the name, check for a running submission, create, then report.
  // The values sent are those of the render in which the form was submitted, so typing during the
  // wait does not alter the request.
  const submitCreateGroup = async (event: FormEvent) => {
    event.preventDefault();
    const ui = useUiStore.getState();
    // The required attribute on the input accepts a name made of spaces, which is why the trimmed
    // name is tested again here.
    if (blankName) {
      ui.pushToast({ title: t('modals.enterGroupName'), tone: 'error' });
      return;
    }
    if (submitting) return;
    setSubmitting(true);
    try {
      // The members go out as a copied array, so the store never holds the array that the draft
      // still uses.
      const chat = await useChatStore
        .getState()
        .createGroup(
          draft.name.trim(),
          draft.description.trim(),
          draft.photo,
          [...draft.selected],
          draft.kind,
        );
      // An empty result is turned into an exception so that it takes the same path as a failed
      // call: one error toast, and the dialog stays open with the draft ready for another try.
      if (!chat) throw new Error('not created');
      const word = community ? texts.createdCommunity : texts.createdGroup;
      // The title comes from the created chat rather than the draft. The parts join as word,
      // quoted title and ending, with the first word chosen by kind.
      ui.pushToast({ title: `${word} "${chat.title}" ${t('modals.groupCreated')}`, tone: 'success' });
      close();
      // Reached after success alone. It clears the kind, photo, query and picks as well as the
      // texts, so the next opening begins as a group without members.
      setDraft(EMPTY);
    } catch {
      ui.pushToast({ title: t('modals.failedToCreateGroup'), tone: 'error' });
    } finally {
      // Runs after success and failure alike; without it, one failed attempt would leave the
      // button disabled for good.
      setSubmitting(false);
    }
  };

  // The people area shows one of three things: a spinner while searching, a message when nobody is
  // listed, or the rows. The empty message depends on the trimmed query, so typing spaces still
  // reads as having no contacts rather than as a search without hits. Buttons inside the form
  // carry type="button" because a plain button there would submit it. The create button shows the
  // number picked, for instance the title followed by (3), and no brackets at zero.
  return (
    <CommunityDialog
      open={open}
      onClose={close}
      label={title}
      className="gcreate"
      style={{ maxWidth: 540 }}
      testId="create-group"
    >
      <form className="gcreate__form" onSubmit={(event) => void submitCreateGroup(event)}>
        <header className="gcreate__header">
          <span className="gcreate__icon">
            {community ? <ConversationKindIcon kind="community" size={20} /> : <GroupIcon size={20} />}
          </span>
          <div className="gcreate__heading">
            <h2 className="gcreate__title">{title}</h2>
            <p className="gcreate__subtitle">
              {community ? t('modals.createServerDesc') : t('modals.createGroupDesc')}
            </p>
          </div>
          <button
            type="button"
            className="gdialog__close gdialog__close--plain"
            aria-label={t('common.close')}
            onClick={close}
          >
            <X size={18} />
          </button>
        </header>
        <div className="gcreate__scroll">
          <span className="gsection__label">{t('modals.groupFormat')}</span>
          <div className="gchoices">
            {(['group', 'community'] as const).map((kind) => (
              <button
                key={kind}
                type="button"
                aria-pressed={draft.kind === kind}
                className={classNames('gchoice', { 'gchoice--on': draft.kind === kind })}
                data-testid={`kind-${kind}`}
                onClick={() => change({ kind })}
              >
                {draft.kind === kind && (
                  <span className="gchoice__tick" aria-hidden>
                    <Check size={11} />
                  </span>
                )}
                <span className="gchoice__title">
                  {kind === 'group' ? t('modals.classicGroup') : t('modals.serverChannels')}
                </span>
                <span className="gchoice__hint">
                  {kind === 'group' ? t('modals.classicGroupDesc') : t('modals.serverChannelsDesc')}
                </span>
              </button>
            ))}
          </div>
          <div className="gsettings__identity">
            <PicturePicker
              className="gcreate__photo"
              onFile={(file) => void pickPhoto(file)}
              testId="create-photo"
            >
              {draft.photo ? (
                <img src={draft.photo} alt="" />
              ) : (
                <span className="gcreate__photo-empty">
                  <ImagePlus size={20} />
                  {t('modals.photo')}
                </span>
              )}
              <span className="gsettings__camera" aria-hidden>
                <ImagePlus size={18} />
              </span>
            </PicturePicker>
            <div className="gsettings__names">
              <input
                className="ginput"
                required
                value={draft.name}
                placeholder={
                  community ? t('modals.serverNamePlaceholder') : t('modals.groupNameInputPlaceholder')
                }
                aria-label={
                  community ? t('modals.serverNamePlaceholder') : t('modals.groupNameInputPlaceholder')
                }
                data-testid="create-name"
                onChange={(event) => change({ name: event.target.value })}
              />
              <input
                className="ginput"
                value={draft.description}
                placeholder={t('modals.shortDescOptional')}
                aria-label={t('modals.shortDescOptional')}
                data-testid="create-description"
                onChange={(event) => change({ description: event.target.value })}
              />
            </div>
          </div>
          <div className="gcreate__members-head">
            <span className="gsection__label">
              {t('modals.members')}
              {count > 0 && ` (${count})`}
            </span>
            {count > 0 && (
              <button type="button" className="glinkbtn" onClick={() => change({ selected: [] })}>
                {t('modals.clearSelection')}
              </button>
            )}
          </div>
          {chips.length > 0 && (
            <ul className="adialog__chips" data-testid="member-chips">
              {chips.map((person) => (
                <li key={person.id} className="adialog__chip" data-testid="member-chip">
                  <Avatar size="xxs" profile={person} name={person.displayName} />
                  <span className="adialog__chip-name">{person.displayName}</span>
                  <button
                    type="button"
                    className="adialog__chip-remove"
                    aria-label={person.displayName}
                    onClick={() => toggle(person.id)}
                  >
                    <X size={11} />
                  </button>
                </li>
              ))}
            </ul>
          )}
          <PeopleSearchField
            value={draft.query}
            placeholder={t('modals.searchByNameOrUser')}
            onChange={(query) => change({ query })}
          />
          <div className="gpeople" style={{ maxHeight: '14rem' }} data-testid="people-list">
            {searching ? (
              <p className="adialog__status" role="status">
                <Loader2 size={16} className="gspin" />
                {t('modals.searchingUsers')}
              </p>
            ) : shown.length === 0 ? (
              <p className="adialog__status" data-testid="people-empty">
                {draft.query.trim() !== '' ? t('modals.noUsersFound') : t('modals.noContactsYet')}
              </p>
            ) : (
              shown.map((person) => (
                <PersonPickRow
                  key={person.id}
                  person={person}
                  picked={draft.selected.includes(person.id)}
                  onToggle={toggle}
                  testId="person"
                />
              ))
            )}
          </div>
        </div>
        <footer className="gcreate__footer">
          <span className="gcreate__count" data-testid="create-count">
            {count > 0 ? `${t('modals.selectedCount')}: ${count}` : t('modals.noExtraMembers')}
          </span>
          <Button variant="ghost" type="button" onClick={close}>
            {t('common.cancel')}
          </Button>
          <Button
            variant="primary"
            type="submit"
            leading={<Check size={15} />}
            disabled={submitting || blankName}
            data-testid="create-submit"
          >
            {submitting ? t('modals.creating') : `${title}${count > 0 ? ` (${count})` : ''}`}
          </Button>
        </footer>
      </form>
    </CommunityDialog>
  );
}

/**
 * A controlled search box: it stores no text itself, so the caller must feed each change back
 * through value or typing has no effect. The placeholder doubles as the accessible name, as the
 * label contains no words.
 */
export function PeopleSearchField({
  value,
  placeholder,
  onChange,
}: {
  value: string;
  placeholder: string;
  /**
   * Receives the bare text instead of the DOM event. The clear button, drawn while there is text,
   * calls it with an empty string.
   */
  onChange: (value: string) => void;
}) {
  const texts = useTextTree(communityTexts);
  return (
    <label className="cdialog__field gfield--search">
      <Search size={15} aria-hidden />
      <input
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        data-testid="people-search"
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <button
          type="button"
          className="adialog__clear"
          aria-label={texts.clearFilter}
          onClick={() => onChange('')}
        >
          <X size={12} />
        </button>
      )}
    </label>
  );
}
