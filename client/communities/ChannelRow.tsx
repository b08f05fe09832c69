/*
 * Draws one channel as a button, with a lock, a voice badge and a list of people where they apply.
 * It keeps no state: the parent works out whether the row is active or live and who is in the
 * room, and a click hands the channel back to the parent. Because the component is memoised, the
 * parent has to keep unchanged props identical between renders for the saving to work.
 */
import { memo } from 'react';
import { m } from 'motion/react';
import { Lock, MicOff } from 'lucide-react';
import type { VoiceParticipant } from '../calls/voiceRoomStore';
import type { CommunityChannel } from '../core/types';
import { Avatar } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { Tooltip } from '../foundation/Tooltip';
import { channelIconFor } from './channelIcon';
import type { CommunityTexts } from './communityTexts';
import { isVoiceChannel } from './voiceChannel';

/** A voice room nobody here is connected to; the same letters in every language. */
const IDLE_VOICE_BADGE = 'RTC';

export interface ChannelRowProps {
  /**
   * Compared by reference, so an edited channel has to arrive as a new object; a change made in
   * place would not redraw the row. Its `canMembersSendMessages` must be exactly true to leave out
   * the lock: false and undefined both show it.
   */
  channel: CommunityChannel;
  /**
   * Also places the bar: the rows share one `layoutId`, so motion slides the bar from the old
   * active row to the new one.
   */
  active: boolean;
  /** This channel is the voice room the user is connected to. */
  live: boolean;
  /**
   * Undefined and an empty array look the same: no list is drawn under the row.
   */
  participants: readonly VoiceParticipant[] | undefined;
  texts: CommunityTexts;
  /**
   * Called for text and voice channels alike; the row itself does not join anything. A new
   * function on every render would defeat the memo.
   */
  onSelect: (channel: CommunityChannel) => void;
}

/** One channel of the list, with who is in it when it is a voice room; redrawn only when its own props change. */
export const ChannelRow = memo(function ChannelRow({
  channel,
  active,
  live,
  participants,
  texts,
  onSelect,
}: ChannelRowProps) {
  // Taken from the channel and not from presence: a channel that is not a voice room shows neither
  // badge nor people, even when `participants` holds some.
  const voice = isVoiceChannel(channel);
  return (
    <li className="channel-row-item">
      <button
        type="button"
        className={classNames('channel-row', { 'channel-row--active': active })}
        data-testid="channel-row"
        data-channel-id={channel.id}
        aria-current={active ? 'true' : undefined}
        onClick={() => onSelect(channel)}
      >
        {active && <m.span layoutId="channel-active-bar" className="channel-row__bar" aria-hidden />}
        <span className="channel-row__icon">{channelIconFor(channel.title, channel.kind)}</span>
        <span className="channel-row__titles">
          <span className="channel-row__title">{channel.title}</span>
          {channel.topic && <span className="channel-row__topic">{channel.topic}</span>}
        </span>
        {channel.canMembersSendMessages !== true && (
          <Tooltip label={texts.readOnly} side="left">
            <Lock
              size={13}
              className="channel-row__lock"
              aria-label={texts.readOnly}
              data-testid="read-only"
            />
          </Tooltip>
        )}
        {voice && (
          <span
            className={classNames('channel-row__voice', { 'channel-row__voice--live': live })}
            data-testid="voice-badge"
          >
            {live ? texts.live : IDLE_VOICE_BADGE}
          </span>
        )}
      </button>
      {voice && participants && participants.length > 0 && (
        <ul className="voice-people" data-testid="voice-participants">
          {participants.map((person) => (
            <li
              key={person.id}
              className={classNames('voice-person', { 'voice-person--speaking': person.isSpeaking })}
              data-testid="voice-participant"
              data-speaking={person.isSpeaking ? 'true' : 'false'}
              data-muted={person.isMuted ? 'true' : 'false'}
            >
              <span className="voice-person__avatar">
                <Avatar
                  size="xxs"
                  name={person.displayName ?? '?'}
                  profile={{ avatarUrl: person.avatarUrl, displayName: person.displayName }}
                />
                {person.isSpeaking && <span className="voice-person__pulse" aria-hidden />}
              </span>
              <span className="voice-person__name">{person.displayName}</span>
              {person.isMuted && (
                <MicOff size={12} className="voice-person__muted" aria-label={texts.voiceMuted} />
              )}
            </li>
          ))}
        </ul>
      )}
    </li>
  );
});
