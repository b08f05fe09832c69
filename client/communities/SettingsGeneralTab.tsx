/*
 * Draws the form for a conversation's general settings and runs its saving, link renewal and
 * deletion. The field values are not kept here: they come in as form, and each edit goes back to
 * the parent as a partial patch through setForm, so the tab redraws from what the parent hands
 * down. Submitting turns that form into a request body and sends it through the channel or the
 * group call of the chat store. Link renewal and deletion call the store on their own, without the
 * form being submitted. Each of the three jobs has its own busy flag.
 */
import { useState, type FormEvent } from 'react';
import { Camera, Check, Copy, Globe, Loader2, Lock, RefreshCw, Trash2 } from 'lucide-react';
import { API_BASE } from '../core/api';
import { useChatStore } from '../core/chatStore';
import type { Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { classNames } from '../foundation/classNames';
import { copyToClipboard } from '../foundation/copyToClipboard';
import { DeleteConversationDialog } from '../foundation/DeleteConversationDialog';
import { useTranslation } from '../foundation/i18n/translate';
import { readAvatarPicture } from './avatarPicture';
import { inviteLink, publicChannelLink } from './chatLinks';
import { ConversationPicture } from './ConversationPicture';
import { PicturePicker } from './PicturePicker';
import type { ConversationTexts } from './conversationTexts';
import { useEnsuredInviteCode } from './inviteCode';
import { canDeleteConversation, canRenewInviteLink, canSetMemberDefaults } from './members';
import type { NameCheck } from './publicName';
import {
  channelSettingsBody,
  groupSettingsBody,
  normalisedSettingsName,
  type SettingsForm,
} from './settingsRules';

// The general tab: name, description and picture; a channel's type, public name or private link
// and signing; a group's default member rights; deletion. One form: Enter in a field saves.

export interface SettingsGeneralTabProps {
  chat: Conversation;
  ownId: string | undefined;
  form: SettingsForm;
  /**
   * Takes only the changed fields, so whoever owns the form must merge them; replacing the form
   * with a patch such as { title } would lose the rest.
   */
  setForm: (patch: Partial<SettingsForm>) => void;
  nameCheck: NameCheck;
  texts: ConversationTexts;
  /**
   * Called only after the store has confirmed the deletion, never on a refusal or an error.
   */
  onDeleted: () => void;
}

/**
 * Taken from the store's own pushToast signature, as its first parameter, so the two cannot drift
 * apart.
 */
type Toast = Parameters<ReturnType<typeof useUiStore.getState>['pushToast']>[0];
/**
 * getState reads the store at the moment of the call, so this works inside async handlers without
 * subscribing the tab.
 */
const toast = (request: Toast) => useUiStore.getState().pushToast(request);

export function SettingsGeneralTab({
  chat,
  ownId,
  form,
  setForm,
  nameCheck,
  texts,
  onDeleted,
}: SettingsGeneralTabProps) {
  const { t } = useTranslation();
  const [saving, setSaving] = useState(false);
  const [renewing, setRenewing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const channel = chat.kind === 'channel';
  const community = chat.kind === 'community';
  // Follows the choice in the form and not the stored chat, so clicking the private option brings
  // up the link before anything is saved.
  const privateLink = channel && !form.isPublic;
  // A hook has to run on every render, so the condition goes in as an argument instead of wrapping
  // the call. A channel set to private with inviteCode '' passes true; once the form holds a code,
  // or the choice goes back to public, it passes false.
  useEnsuredInviteCode(chat, privateLink && form.inviteCode === '', texts.inviteLinkFailed);
  // The form comes first so that a renewed code shows at once. The || lets an empty form value
  // fall through to the chat's code, and a final '' leaves the link blank and the copy button
  // disabled.
  const code = form.inviteCode || chat.inviteCode || '';

  const pickAvatar = async (file: File | undefined) => {
    if (!file) return;
    try {
      const picture = await readAvatarPicture(file);
      // null is reported as too large; a picture goes into the form, where the preview picks it
      // up, and waits there for the form to be submitted.
      if (picture === null) toast({ title: t('modals.avatarTooLarge'), tone: 'error' });
      else setForm({ avatarUrl: picture });
    } catch {
      // An unreadable file leaves the picture as it was.
    }
  };

  const saveConversationSettings = async (event: FormEvent) => {
    // Must come before the early returns and the first await, or the browser would submit the form
    // itself and load the page anew.
    event.preventDefault();
    // The required attribute accepts a title of spaces, which trims to '' and is stopped here. The
    // saving check drops a second submit while one is under way.
    if (saving || form.title.trim() === '') return;
    setSaving(true);
    try {
      if (channel) {
        // The two name checks apply only to a public channel: a private one saves even if a
        // rejected name is still in the form.
        if (form.isPublic && form.username.trim() === '') {
          toast({ title: texts.enterPublicName, tone: 'error' });
          return;
        }
        // Only 'error' stops the save; with 'idle', 'checking' or 'available' the request goes
        // out.
        if (form.isPublic && nameCheck.status === 'error') {
          toast({ title: nameCheck.message || texts.invalidName, tone: 'error' });
          return;
        }
        const saved = await useChatStore.getState().updateChannelSettings(chat.id, channelSettingsBody(form));
        toast(
          saved
            ? { title: texts.channelSaved, tone: 'success' }
            : { title: texts.channelSaveFailed, tone: 'error' },
        );
      } else {
        // Communities come this way too, since every kind but 'channel' is saved as a group.
        const saved = await useChatStore.getState().updateGroupSettings(chat.id, groupSettingsBody(form));
        toast(
          saved
            ? { title: texts.groupSaved, tone: 'success' }
            : { title: texts.groupSaveFailed, tone: 'error' },
        );
      }
    } catch {
      toast({ title: texts.saveError, tone: 'error' });
    } finally {
      // Also runs after the two early returns inside the try, which would otherwise leave the save
      // button disabled.
      setSaving(false);
    }
  };

  const renewInviteLink = async () => {
    if (renewing) return;
    setRenewing(true);
    try {
      const fresh = await useChatStore.getState().revokeChannelInviteCode(chat.id);
      if (fresh) {
        // Patches inviteCode alone, so unsaved edits in the other fields stay. The code constant
        // above prefers this value, so both the shown link and the copied one change on the next
        // render.
        setForm({ inviteCode: fresh });
        toast({ title: texts.linkRenewed, tone: 'success' });
      } else toast({ title: texts.renewFailed, tone: 'error' });
    } catch {
      toast({ title: texts.renewError, tone: 'error' });
    } finally {
      setRenewing(false);
    }
  };

  // Runs from the dialog's confirmation, not from the delete button, which only opens the dialog.
  // The deleting flag is handed to the dialog as loading and also disables that button.
  const deleteConversation = async () => {
    setDeleting(true);
    try {
      if (await useChatStore.getState().deleteGroup(chat.id)) {
        const word = community ? texts.serverWord : texts.groupWord;
        toast({ title: `${word} "${chat.title}" ${texts.deletedWord}`, tone: 'info' });
        onDeleted();
      } else toast({ title: texts.deleteFailed, tone: 'error' });
    } catch {
      toast({ title: texts.deleteError, tone: 'error' });
    } finally {
      setDeleting(false);
      // The dialog closes whatever the result, so trying again after a failure starts from the
      // delete button.
      setConfirmOpen(false);
    }
  };

  const copyLink = async (link: string) => {
    if (await copyToClipboard(link)) toast({ title: texts.linkCopied, tone: 'success' });
  };

  // Picks wording by kind. The arguments run group, server, channel, though channel is tested
  // first: placeholder('a', 'b', 'c') gives 'c' for a channel, 'b' for a community and 'a' for the
  // rest.
  const placeholder = (group: string, server: string, chan: string) =>
    channel ? chan : community ? server : group;

  // The plain buttons carry the type 'button', since a button inside a form submits it by default
  // and a click on the public choice, say, would save. The public name is normalised on each
  // keystroke, so the field, the copied link and the save all see the same text. Moving to private
  // hides that field but leaves form.username alone, so the name is back after a return to public.
  // The member defaults are as const so that form[field] gets literal keys.
  return (
    <form
      className="gsettings__form"
      onSubmit={(event) => void saveConversationSettings(event)}
      data-testid="settings-general"
    >
      <div className="gsettings__identity">
        <PicturePicker
          label={texts.changeAvatar}
          onFile={(file) => void pickAvatar(file)}
          testId="settings-avatar"
        >
          <ConversationPicture chat={chat} picture={form.avatarUrl} size={28} />
          <span className="gsettings__camera" aria-hidden>
            <Camera size={18} />
          </span>
        </PicturePicker>
        <div className="gsettings__names">
          <input
            className="ginput"
            required
            value={form.title}
            placeholder={placeholder(texts.groupName, texts.serverName, texts.channelName)}
            aria-label={placeholder(texts.groupName, texts.serverName, texts.channelName)}
            data-testid="settings-title"
            onChange={(event) => setForm({ title: event.target.value })}
          />
          <textarea
            className="ginput ginput--area"
            rows={2}
            value={form.description}
            placeholder={placeholder(
              texts.groupDescription,
              texts.serverDescription,
              texts.channelDescription,
            )}
            aria-label={placeholder(
              texts.groupDescription,
              texts.serverDescription,
              texts.channelDescription,
            )}
            data-testid="settings-description"
            onChange={(event) => setForm({ description: event.target.value })}
          />
        </div>
      </div>

      {channel && (
        <>
          <fieldset className="gsection">
            <legend className="gsection__label">{texts.channelType}</legend>
            <div className="gchoices">
              {([true, false] as const).map((isPublic) => (
                <button
                  key={String(isPublic)}
                  type="button"
                  aria-pressed={form.isPublic === isPublic}
                  className={classNames('gchoice', { 'gchoice--on': form.isPublic === isPublic })}
                  data-testid={isPublic ? 'settings-public' : 'settings-private'}
                  onClick={() => setForm({ isPublic })}
                >
                  {isPublic ? <Globe size={16} /> : <Lock size={16} />}
                  <span className="gchoice__title">
                    {isPublic ? texts.publicChannel : texts.privateChannel}
                  </span>
                  <span className="gchoice__hint">
                    {isPublic ? texts.publicChannelHint : texts.privateChannelHint}
                  </span>
                </button>
              ))}
            </div>
          </fieldset>
          {form.isPublic ? (
            <div className="glink">
              <div className="glink__label">
                <span>{texts.publicLinkAndName}</span>
                <NameStatusLine check={nameCheck} texts={texts} />
              </div>
              <div className="glink__row">
                <span className="glink__prefix">{API_BASE}/c/</span>
                <input
                  className="glink__input"
                  value={form.username}
                  placeholder="my_channel"
                  aria-label={texts.usernameField}
                  data-testid="settings-username"
                  onChange={(event) => setForm({ username: normalisedSettingsName(event.target.value) })}
                />
                {form.username !== '' && (
                  <button
                    type="button"
                    className="glink__copy"
                    title={texts.copyLink}
                    aria-label={texts.copyLink}
                    onClick={() => void copyLink(publicChannelLink(form.username))}
                  >
                    <Copy size={15} />
                  </button>
                )}
              </div>
              <p className="glink__hint">{texts.publicHint}</p>
            </div>
          ) : (
            <div className="glink">
              <div className="glink__label">
                <span>{texts.inviteLinkTitle}</span>
              </div>
              <div className="glink__row">
                <code className="glink__text" data-testid="settings-invite-link">
                  {code ? inviteLink(code) : ''}
                </code>
                <button
                  type="button"
                  className="gbtn gbtn--small"
                  disabled={!code}
                  data-testid="settings-invite-copy"
                  onClick={() => void copyLink(inviteLink(code))}
                >
                  {texts.copy}
                </button>
                {canRenewInviteLink(chat, ownId) && (
                  <button
                    type="button"
                    className="glink__copy"
                    title={texts.renewLink}
                    aria-label={texts.renewLink}
                    disabled={renewing}
                    data-testid="settings-renew"
                    onClick={() => void renewInviteLink()}
                  >
                    <RefreshCw size={15} className={classNames({ gspin: renewing })} />
                  </button>
                )}
              </div>
              <p className="glink__hint">{texts.privateHint}</p>
            </div>
          )}
          <label className="gcheck">
            <input
              type="checkbox"
              checked={form.signAdminMessages}
              data-testid="settings-sign"
              onChange={(event) => setForm({ signAdminMessages: event.target.checked })}
            />
            <span>
              <span className="gcheck__title">{texts.signMessages}</span>
              <span className="gcheck__hint">{texts.signMessagesHint}</span>
            </span>
          </label>
        </>
      )}

      {canSetMemberDefaults(chat, ownId) && (
        <fieldset className="gsection" data-testid="settings-defaults">
          <legend className="gsection__label">{texts.memberDefaults}</legend>
          {(
            [
              ['canMembersChangeInfo', texts.changeInfoDefault],
              ['canMembersInvite', t('modals.inviteNewMembers')],
              ['canMembersPinMessages', t('modals.pinMessages')],
            ] as const
          ).map(([field, label]) => (
            <label key={field} className="gcheck">
              <input
                type="checkbox"
                checked={form[field]}
                data-testid={`settings-${field}`}
                onChange={(event) => setForm({ [field]: event.target.checked })}
              />
              <span className="gcheck__title">{label}</span>
            </label>
          ))}
        </fieldset>
      )}

      <footer className="gsettings__footer">
        {canDeleteConversation(chat, ownId) && (
          <button
            type="button"
            className="gbtn gbtn--danger"
            disabled={deleting}
            data-testid="settings-delete"
            onClick={() => setConfirmOpen(true)}
          >
            <Trash2 size={15} />
            {deleting
              ? texts.deleting
              : channel
                ? texts.deleteChannel
                : community
                  ? t('modals.deleteServer')
                  : t('modals.deleteGroup')}
          </button>
        )}
        <button type="submit" className="gbtn gbtn--primary" disabled={saving} data-testid="settings-save">
          {saving ? t('modals.saving') : t('modals.saveSettings')}
        </button>
      </footer>
      <DeleteConversationDialog
        isOpen={confirmOpen}
        onClose={() => setConfirmOpen(false)}
        onConfirm={() => void deleteConversation()}
        title={chat.title}
        kind={chat.kind}
        loading={deleting}
      />
    </form>
  );
}

/**
 * Tells how the check of the public name stands. 'checking' has its own wording and spinner; every
 * other drawn status shows check.message. The status also becomes part of the class name, so a new
 * one needs a matching gstatus-- style.
 */
function NameStatusLine({ check, texts }: { check: NameCheck; texts: ConversationTexts }) {
  if (check.status === 'idle') return null;
  return (
    <span className={`gstatus gstatus--${check.status}`} data-testid="name-status" data-status={check.status}>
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
  );
}
