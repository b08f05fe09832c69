/*
 * Shows the settings dialog for the chat whose id sits in the UI store, provided that chat is
 * loaded and the signed-in user may open its settings. The chat, its title and its member list are
 * read live from the chat store, while the tab, the form being edited and the two member
 * selections live in one local record seeded from the chat. The general tab edits the form through
 * merging patches, with the public name check fed from the same form. The members tab receives the
 * selections with setters whose identity stays the same. Closing only goes through the UI store,
 * so the local record survives it.
 */
import { useCallback, useState } from 'react';
import { Settings, X } from 'lucide-react';
import { useAuthStore } from '../core/AuthStore';
import { useChatStore } from '../core/chatStore';
import type { Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { ConversationKindIcon } from '../foundation/ConversationKindIcon';
import { classNames } from '../foundation/classNames';
import { useTextTree } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { CommunityDialog } from './CommunityDialog';
import { conversationTexts } from './conversationTexts';
import { canOpenSettings } from './members';
import { usePublicNameCheck } from './publicName';
import { SettingsGeneralTab } from './SettingsGeneralTab';
import { SettingsMembersTab, type MuteTarget } from './SettingsMembersTab';
import { seedSettingsForm, type RoleEditor, type SettingsForm } from './settingsRules';

// The settings dialog of a group, community or broadcast channel. The layout keeps it mounted, so
// its tab, form and member selections outlive a closing; another chat seeds them afresh.

type Tab = 'general' | 'members';

/** What the dialog keeps for the chat it showed last. */
interface Held {
  /**
   * Tells whose state this is; a mismatch with the shown chat's id is what triggers a new seeding.
   */
  chatId: string;
  tab: Tab;
  /**
   * Unsaved edits. A store update of the same chat keeps its id, so it doesn't overwrite what has
   * been typed.
   */
  form: SettingsForm;
  editor: RoleEditor | null;
  muteTarget: MuteTarget | null;
}

/**
 * Builds the whole record at once, so no tab, half-edited role or mute choice from one chat can
 * carry over to another.
 */
function heldFor(chat: Conversation): Held {
  return { chatId: chat.id, tab: 'general', form: seedSettingsForm(chat), editor: null, muteTarget: null };
}

export function GroupSettingsModal() {
  const chatId = useUiStore((s) => s.groupSettingsId);
  // Undefined both when no dialog is asked for and when the id isn't among the loaded
  // conversations.
  const chat = useChatStore((s) => (chatId ? s.conversations.find((c) => c.id === chatId) : undefined));
  const ownId = useAuthStore((s) => s.currentUser?.id);
  const { t } = useTranslation();
  const texts = useTextTree(conversationTexts);
  // Checked on each render, so the dialog also shuts when the chat leaves the store or the user
  // loses the right, even though the id in the UI store is still set.
  const shown = chat !== undefined && canOpenSettings(chat, ownId) ? chat : undefined;
  const [held, setHeld] = useState<Held | null>(null);

  // Seeding belongs to the drawing that first shows another chat, so no frame shows the old form.
  let current = held;
  // True on the first opening, since null gives an undefined chatId, and on a switch to another
  // chat. After the state is set the ids match, so setting it while rendering can't loop.
  if (shown && held?.chatId !== shown.id) {
    current = heldFor(shown);
    setHeld(current);
  }

  // False also while nothing is shown, so the texts below fall back to the group wording.
  const channel = shown?.kind === 'channel';
  const form = current?.form;
  // The hook is called on every render, as React requires, and is switched off by its active flag
  // unless a channel is shown whose edited form is public. The name comes from the form, while
  // ownName is the one the chat already has.
  const nameCheck = usePublicNameCheck({
    active: shown !== undefined && channel && form?.isPublic === true,
    name: form?.username ?? '',
    ownName: shown?.username,
    chatId: shown?.id,
    texts,
  });

  const close = () => useUiStore.getState().closeGroupSettings();
  // Merges into the latest state instead of the rendered one, so two patches in one event both
  // count. Before the first seeding there is nothing to patch and null stays null.
  const update = useCallback((patch: Partial<Held>) => setHeld((h) => (h ? { ...h, ...patch } : h)), []);
  // The form is nested, so it is merged one level deeper; passing a partial form to update would
  // drop the fields left out.
  const setForm = (patch: Partial<SettingsForm>) =>
    setHeld((h) => (h ? { ...h, form: { ...h.form, ...patch } } : h));
  // Stable, so the members tab's rows need not draw again for every batch of a long list.
  const setEditor = useCallback((editor: RoleEditor | null) => update({ editor }), [update]);
  const setMuteTarget = useCallback((muteTarget: MuteTarget | null) => update({ muteTarget }), [update]);

  // A chat without a member list counts as 0.
  const memberCount = (shown?.members ?? []).length;
  const heading = channel
    ? texts.channelSettings
    : shown?.kind === 'community'
      ? texts.serverSettings
      : texts.groupSettings;
  // Built from the stored chat and not from the form, so a name being typed doesn't appear here. A
  // channel marked public but lacking a username still gets the private label; other kinds show
  // their title.
  const subtitle = channel
    ? shown?.isPublic && shown.username
      ? `@${shown.username}`
      : texts.privateChannel
    : shown?.title;

  return (
    <CommunityDialog
      open={shown !== undefined}
      onClose={close}
      label={heading}
      className="gsettings"
      testId="group-settings"
    >
      {shown && current && (
        <>
          <header className="gsettings__header">
            <span className="gsettings__icon">
              <Settings size={18} />
            </span>
            <div className="gsettings__heading">
              <h2 className="gsettings__title">{heading}</h2>
              <p className="gsettings__subtitle">
                <ConversationKindIcon kind={shown.kind} size={13} />
                <span data-testid="settings-subtitle">{subtitle}</span>
              </p>
            </div>
            <button
              type="button"
              className="gdialog__close gdialog__close--plain"
              aria-label={texts.close}
              onClick={close}
            >
              <X size={18} />
            </button>
          </header>
          <div className="gsettings__tabs" role="tablist">
            {(['general', 'members'] as const).map((tab) => (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={current.tab === tab}
                className={classNames('gsettings__tab', { 'gsettings__tab--on': current.tab === tab })}
                data-testid={`settings-tab-${tab}`}
                onClick={() => update({ tab })}
              >
                {tab === 'general'
                  ? channel
                    ? texts.generalLinkTab
                    : texts.generalRightsTab
                  : `${channel ? texts.subscribersTab : t('modals.members')} (${memberCount})`}
              </button>
            ))}
          </div>
          <div className="gsettings__body">
            {current.tab === 'general' ? (
              <SettingsGeneralTab
                chat={shown}
                ownId={ownId}
                form={current.form}
                setForm={setForm}
                nameCheck={nameCheck}
                texts={texts}
                onDeleted={close}
              />
            ) : (
              <SettingsMembersTab
                chat={shown}
                ownId={ownId}
                editor={current.editor}
                setEditor={setEditor}
                muteTarget={current.muteTarget}
                setMuteTarget={setMuteTarget}
                texts={texts}
              />
            )}
          </div>
        </>
      )}
    </CommunityDialog>
  );
}
