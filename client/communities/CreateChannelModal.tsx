/*
 * Draws the dialog for adding a channel to a community and gathers its type, name, category, topic
 * and posting permission in one form object. Each control writes its change into that object
 * through a small patch, and the whole object goes to submitCreateChannel when the user clicks the
 * create button or presses Enter. That helper also receives the submitting flag's setter and the
 * close callback, so the end of a submission is steered from there. The community is read live
 * from the chat store, which supplies the subtitle and the category choices.
 */
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { Check, Hash, Lock, Megaphone, Plus, Users, Volume2 } from 'lucide-react';
import { useChatStore } from '../core/chatStore';
import type { CommunityChannelKind } from '../core/types';
import { Button } from '../foundation/Button';
import { classNames } from '../foundation/classNames';
import { useTextTree } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { Modal } from '../foundation/Modal';
import { Select } from '../foundation/Select';
import { emptyChannelForm, submitCreateChannel, type ChannelForm } from './channelCreation';
import { communityTexts } from './communityTexts';
import './CommunityDialogs.css';

/**
 * The parent owns the open state, and the dialog asks to be hidden through onClose. Without a
 * defaultCategoryId the form starts from whatever emptyChannelForm gives for undefined.
 */
export interface CreateChannelModalProps {
  open: boolean;
  onClose: () => void;
  communityId: string;
  defaultCategoryId?: string;
}

/**
 * Functions rather than ready elements, because the same icon is drawn at 18 pixels on the type
 * cards and at 15 beside the name field. The Record type makes the compiler demand an entry for
 * each channel kind.
 */
const KIND_ICONS: Record<CommunityChannelKind, (size: number) => ReactNode> = {
  text: (size) => <Hash size={size} />,
  voice: (size) => <Volume2 size={size} />,
  announcement: (size) => <Megaphone size={size} />,
};

/**
 * The array order is the order of the cards on screen. Name and description hold translation keys
 * that go through t() while rendering, so a language change reaches them. Unlike the icon record,
 * a plain array is not checked for completeness: a new kind has to be added here by hand to be
 * offered.
 */
const KINDS: { kind: CommunityChannelKind; name: string; description: string }[] = [
  { kind: 'text', name: 'modals.textChannel', description: 'modals.textChannelDesc' },
  { kind: 'voice', name: 'modals.voiceChannel', description: 'modals.voiceChannelDesc' },
  { kind: 'announcement', name: 'modals.newsChannel', description: 'modals.newsChannelDesc' },
];

/** A new sub-channel of the community, in an existing category or in one made for it. */
export function CreateChannelModal({
  open,
  onClose,
  communityId,
  defaultCategoryId,
}: CreateChannelModalProps) {
  const { t } = useTranslation();
  const texts = useTextTree(communityTexts);
  // Undefined when the store holds no conversation with this id. The modal then stays hidden and
  // the category list falls back to its root entry.
  const group = useChatStore((s) => s.conversations.find((c) => c.id === communityId));
  const [form, setForm] = useState<ChannelForm>(() => emptyChannelForm(defaultCategoryId));
  const [submitting, setSubmitting] = useState(false);

  // Every opening starts afresh, with the category of the button that opened it.
  useEffect(() => {
    // Closing leaves the state alone, so the reset happens on the next opening. While the dialog
    // is open, a changed defaultCategoryId also runs this and discards what was typed.
    if (!open) return;
    setForm(emptyChannelForm(defaultCategoryId));
    // A flag still set from the previous opening would keep the create button disabled and make
    // submit return early.
    setSubmitting(false);
  }, [open, defaultCategoryId]);

  // Merging into the current state rather than the rendered form lets two patches in one tick both
  // survive: { kind: 'voice' } followed by { name: 'Lobby' } keeps both.
  const change = (patch: Partial<ChannelForm>) => setForm((current) => ({ ...current, ...patch }));
  // Reached in two ways: the form's submit event passes an event, whose default page load must be
  // stopped, while the footer button sits outside the form and calls this with none.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // The hidden submit button has no disabled state, so pressing Enter during a running
    // submission gets this far and has to be turned away here.
    if (submitting) return;
    // The form is handed over as it stands, including both the picked category id and the typed
    // new category name; newCategoryMode tells which of the two was on screen.
    void submitCreateChannel(communityId, form, { setSubmitting, close: onClose });
  };
  // The example name follows the chosen type; text is the fallback branch, so a further kind would
  // show the text placeholder.
  const placeholder =
    form.kind === 'voice'
      ? texts.namePlaceholderVoice
      : form.kind === 'announcement'
        ? texts.namePlaceholderNews
        : texts.namePlaceholderText;

  // If the community disappears from the store while the dialog is open, the modal hides without
  // onClose being called. Switching between an existing and a new category swaps the control but
  // keeps both values, so switching back loses nothing. The posting choice is drawn for text
  // channels alone, yet allMembersPost keeps its value when another type is picked.
  return (
    <Modal
      open={open && group !== undefined}
      onClose={onClose}
      title={
        <span className="cdialog__title">
          <Hash size={18} className="cdialog__title-icon" />
          {t('modals.createChannelTitle')}
        </span>
      }
      description={group?.title}
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            {t('common.cancel')}
          </Button>
          <Button
            variant="primary"
            leading={<Check size={15} />}
            disabled={submitting || form.name.trim() === ''}
            onClick={() => submit()}
          >
            {submitting ? t('modals.creating') : t('modals.createChannelBtn')}
          </Button>
        </>
      }
    >
      <form className="cdialog" onSubmit={submit} data-testid="create-channel-form">
        <span className="cdialog__label">{t('modals.channelType')}</span>
        <div className="cdialog__kinds" role="radiogroup" aria-label={t('modals.channelType')}>
          {KINDS.map(({ kind, name, description }) => (
            <button
              key={kind}
              type="button"
              role="radio"
              aria-checked={form.kind === kind}
              className={classNames('cdialog__kind', `cdialog__kind--${kind}`, {
                'cdialog__kind--chosen': form.kind === kind,
              })}
              onClick={() => change({ kind })}
            >
              <span className="cdialog__kind-icon">{KIND_ICONS[kind](18)}</span>
              <span className="cdialog__kind-name">{t(name)}</span>
              <span className="cdialog__kind-desc">{t(description)}</span>
            </button>
          ))}
        </div>

        <label className="cdialog__label" htmlFor="cdialog-name">
          {t('modals.channelNamePrompt')} <span className="cdialog__required">*</span>
        </label>
        <div className={`cdialog__field cdialog__field--${form.kind}`}>
          {KIND_ICONS[form.kind](15)}
          <input
            id="cdialog-name"
            aria-required="true"
            value={form.name}
            placeholder={placeholder}
            onChange={(event) => change({ name: event.target.value })}
          />
        </div>

        <div className="cdialog__label-row">
          <span className="cdialog__label">{t('modals.categoryLabel')}</span>
          <button
            type="button"
            className="cdialog__link"
            onClick={() => change({ newCategoryMode: !form.newCategoryMode })}
          >
            <Plus size={12} />
            {form.newCategoryMode ? t('modals.selectExisting') : t('modals.newCategory')}
          </button>
        </div>
        {form.newCategoryMode ? (
          <div className="cdialog__field">
            <input
              aria-label={t('modals.newCategory')}
              value={form.newCategoryName}
              placeholder={t('modals.newCategoryPlaceholder')}
              onChange={(event) => change({ newCategoryName: event.target.value })}
            />
          </div>
        ) : (
          <Select
            size="sm"
            value={form.categoryId}
            onChange={(value) => change({ categoryId: String(value) })}
            options={[
              { value: '', label: t('modals.noCategoryRoot') },
              ...(group?.categories ?? []).map((category) => ({ value: category.id, label: category.title })),
            ]}
          />
        )}

        <label className="cdialog__label" htmlFor="cdialog-topic">
          {t('modals.channelTopicOptional')}
        </label>
        <div className="cdialog__field">
          <input
            id="cdialog-topic"
            value={form.topic}
            placeholder={t('modals.channelTopicPlaceholder')}
            onChange={(event) => change({ topic: event.target.value })}
          />
        </div>

        {form.kind === 'text' && (
          <>
            <span className="cdialog__label">{t('modals.postingPermissions')}</span>
            <div className="cdialog__choices" role="radiogroup" aria-label={t('modals.postingPermissions')}>
              {[
                {
                  value: true,
                  icon: <Users size={15} />,
                  name: 'modals.allMembers',
                  desc: 'modals.allMembersDesc',
                },
                {
                  value: false,
                  icon: <Lock size={15} className="cdialog__lock" />,
                  name: 'modals.adminsOnly',
                  desc: 'modals.adminsOnlyDesc',
                },
              ].map((choice) => (
                <button
                  key={String(choice.value)}
                  type="button"
                  role="radio"
                  aria-checked={form.allMembersPost === choice.value}
                  className={classNames('cdialog__choice', {
                    'cdialog__choice--chosen': form.allMembersPost === choice.value,
                  })}
                  onClick={() => change({ allMembersPost: choice.value })}
                >
                  {choice.icon}
                  <span className="cdialog__choice-text">
                    <span className="cdialog__choice-name">{t(choice.name)}</span>
                    <span className="cdialog__choice-desc">{t(choice.desc)}</span>
                  </span>
                  <span className="cdialog__radio" aria-hidden />
                </button>
              ))}
            </div>
          </>
        )}
        {/* Enter in a field submits the form, as the create button does. */}
        <button type="submit" className="cdialog__implicit-submit" tabIndex={-1} aria-hidden />
      </form>
    </Modal>
  );
}
