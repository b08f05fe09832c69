/*
 * Draws the head of the community sidebar from two sources: the conversation gives the title,
 * picture and description, and the sidebar model gives counts, rights, texts and the state of the
 * filter and description. The card keeps no state of its own. Typing in the filter or clicking the
 * description calls the model, whose new values come back as props, while the back, info and
 * settings buttons act on the UI store with this community's id.
 */
import { ArrowLeft, Info, Search, Settings, ShieldCheck, UserPlus, Users, X } from 'lucide-react';
import type { Conversation } from '../core/types';
import { useUiStore } from '../core/uiStore';
import { Avatar, groupInitials } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { ConversationKindIcon } from '../foundation/ConversationKindIcon';
import { useTranslation } from '../foundation/i18n/translate';
import { formatCount } from '../foundation/plural';
import { Tooltip } from '../foundation/Tooltip';
import { CHANNELS_SHORT, MEMBERS_SHORT } from './communityTexts';
import type { CommunitySidebarModel } from './useCommunitySidebar';

/**
 * Stands in when the community has no accent colour; the `||` where it is used makes an empty
 * string fall back as well. The initials are passed to the avatar only when there is no picture
 * address.
 */
const COMMUNITY_COLOR = '#6c63ff';

/** The top of the sidebar: the way back, the community with its counts and buttons, the filter. */
export function CommunityCard({ group, model }: { group: Conversation; model: CommunitySidebarModel }) {
  // The language is needed beside the texts because `formatCount` picks the word form by number:
  // in English one gives "1 member" and two gives "2 members".
  const { t, language } = useTranslation();
  // The rights decide which buttons are drawn at all, not whether they are enabled: invite and
  // settings each depend on their own right, while the info button is drawn for everyone. The
  // online number is written as it is, followed by a fixed word, unlike the member and channel
  // counts.
  const { texts, counts, rights } = model;
  // The getter itself and not a snapshot: a handler calls `ui()` at the moment of the click and so
  // gets the current store. The card does not subscribe to the UI store here, so a change there
  // does not redraw it through this line.
  const ui = useUiStore.getState;
  return (
    <div className="community-card">
      <button
        type="button"
        className="community-card__back"
        onClick={() => ui().setCommunitySidebarView('chats')}
      >
        <ArrowLeft size={14} />
        {texts.allChats}
      </button>
      <div className="community-card__head">
        <span className="community-card__avatar">
          <Avatar
            size="lg"
            ring
            name={group.title}
            color={group.accentColor || COMMUNITY_COLOR}
            text={group.avatarUrl ? undefined : groupInitials(group)}
            profile={{ avatarUrl: group.avatarUrl, displayName: group.title }}
          />
          <span className="community-card__online-dot" aria-hidden />
        </span>
        <div className="community-card__buttons">
          <Tooltip label={texts.serverInfo} side="bottom">
            <button
              type="button"
              className="community-card__button"
              aria-label={texts.serverInfo}
              onClick={() => ui().openGroupProfile(group.id)}
            >
              <Info size={15} />
            </button>
          </Tooltip>
          {rights.invite && (
            <Tooltip label={t('modals.inviteNewMembers')} side="left">
              <button
                type="button"
                className="community-card__button"
                aria-label={t('modals.inviteNewMembers')}
                onClick={model.openAddMembers}
              >
                <UserPlus size={15} />
              </button>
            </Tooltip>
          )}
          {rights.openSettings && (
            <Tooltip label={texts.serverSettings} side="left">
              <button
                type="button"
                className="community-card__button"
                aria-label={texts.serverSettings}
                onClick={() => ui().openGroupSettings(group.id)}
              >
                <Settings size={15} />
              </button>
            </Tooltip>
          )}
        </div>
      </div>
      <div className="community-card__title-line">
        <ConversationKindIcon kind="community" size={15} />
        <h2 className="community-card__title">{group.title}</h2>
        <ShieldCheck size={14} className="community-card__shield" aria-hidden />
      </div>
      <div className="community-card__counts" data-testid="community-counts">
        <span className="community-card__dot" aria-hidden />
        <span>
          {counts.online} {texts.online}
        </span>
        <span aria-hidden>•</span>
        <Users size={12} aria-hidden />
        <span>{formatCount(counts.members, MEMBERS_SHORT, language)}</span>
        <span aria-hidden>•</span>
        <span>{formatCount(counts.channels, CHANNELS_SHORT, language)}</span>
      </div>
      {group.description && (
        <Tooltip label={texts.expandDescription} side="bottom" className="community-card__description-tip">
          <button
            type="button"
            className={classNames('community-card__description', {
              'community-card__description--open': model.descriptionOpen,
            })}
            data-testid="community-description"
            aria-expanded={model.descriptionOpen}
            onClick={model.toggleDescription}
          >
            {group.description}
          </button>
        </Tooltip>
      )}
      <label className="community-card__filter">
        <Search size={14} aria-hidden />
        <input
          value={model.filter}
          onChange={(event) => model.setFilter(event.target.value)}
          placeholder={texts.filterChannels}
          aria-label={texts.filterChannels}
        />
        {model.filter !== '' && (
          <button
            type="button"
            className="community-card__filter-clear"
            aria-label={texts.clearFilter}
            onClick={() => model.setFilter('')}
          >
            <X size={12} />
          </button>
        )}
      </label>
    </div>
  );
}
