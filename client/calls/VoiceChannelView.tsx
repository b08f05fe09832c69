/*
 * Draws a voice channel from the voice store and turns clicks into view changes or store actions.
 * Subscriptions are split finely: the view follows the room's flags, the lists of ids, the user's
 * own entry and the staged participant, while each grid cell follows its own person. The memoised
 * grid depends on this, since its props must keep their identity while nobody joins, leaves or
 * starts or stops sharing. Effects keep the stage target valid, reset the zoom and handle data
 * packets. All hooks run before the early return for the join card.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { m } from 'motion/react';
import { useShallow } from 'zustand/react/shallow';
import { MessageSquare, MicOff, Minimize2, Users, Volume2 } from 'lucide-react';
import type { CommunityChannel, Conversation } from '../core/types';
import { Avatar } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { fillPlaceholders, useTextTree } from '../foundation/i18n/catalogue';
import { Tooltip } from '../foundation/Tooltip';
import { CallControls } from './CallControls';
import { decorationIds, toggleFullscreen } from './callScreen';
import { callScreenTexts } from './callScreenTexts';
import { useCallStore } from './callStore';
import { ConnectionQualityIndicator } from './ConnectionQualityIndicator';
import { ParticipantTile } from './ParticipantTile';
import { DEFAULT_DECORATION_ID } from './peerPackets';
import { soundboardService } from './soundboardService';
import type { SoundboardSound } from './soundboardSounds';
import { useSoundBubble } from './useSoundBubble';
import { useZoomPan } from './useZoomPan';
import { ZoomButtons, ZoomStage } from './ZoomStage';
import {
  handleVoicePacket,
  INITIAL_VIEW,
  keepTargetValid,
  screenTarget,
  participantById,
  sharersOf,
  stageItem,
  switchView,
  targetParticipantId,
  toggleStageTarget,
  voiceGridLayout,
  type VoiceViewState,
} from './voiceView';
import {
  listedInVoiceChannel,
  useVoiceRoomStore,
  type VoiceParticipant,
  type VoiceRoomStoreState,
} from './voiceRoomStore';
import { voiceRoomService } from './VoiceRoomService';
import { voiceChannelTexts } from './voiceChannelTexts';
import './callKit.css';
import './VoiceChannelView.css';

// A community voice channel filling the chat area: the join card until the user is in it, then
// every participant and shared screen as tiles or one of them on the stage, with the toolbar. The
// room is the voice store's; the view keeps only its view mode, stage target and soundboard bubble.

export interface VoiceChannelViewProps {
  /**
   * Its id, together with the channel's, finds the presence list and is passed on when joining.
   */
  group: Conversation;
  channel: CommunityChannel;
  /**
   * Without it the header has no chat button.
   */
  onToggleChat?: () => void;
  isChatOpen?: boolean;
}

/**
 * Uses || rather than ??, so an empty display name also falls through to the username and then to
 * the id.
 */
const nameOf = (p: VoiceParticipant) => p.displayName || p.username || p.id;
/**
 * Shared empty lists. A new [] on each call would be a different reference every time and look
 * like a change.
 */
const NOBODY: VoiceParticipant[] = [];
const NO_IDS: readonly string[] = [];
/**
 * Reads the store at the moment of the call without subscribing, so click handlers act on current
 * state and cause no extra redraws.
 */
const room = useVoiceRoomStore.getState;

/**
 * Every resize event that changes the width redraws the view, since the grid's column layout is
 * worked out from it.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * The ids `pick` reads from the room, as the same array while they stay the same ids in the same
 * order: a speaking change compares them one by one instead of building a map of the whole room.
 */
function useRoomIds(pick: (s: VoiceRoomStoreState) => readonly string[]): readonly string[] {
  // The list handed out last. It is a ref because the selector both compares against it and
  // replaces it, and that must not cause a redraw by itself.
  const last = useRef<readonly string[]>(NO_IDS);
  return useVoiceRoomStore((s) => {
    const next = pick(s);
    const prev = last.current;
    // Comparing lengths first matters: every() on a shorter list would accept a mere beginning of
    // the old one. With ['a','b'] before, another ['a','b'] gives back the old array, while
    // ['b','a'] or ['a'] counts as new.
    if (next.length === prev.length && next.every((id, i) => id === prev[i])) return prev;
    // Stores the new list and returns it in one step, so the next comparison starts from it.
    return (last.current = next);
  });
}

interface TileProps {
  id: string;
  /** Whether the grid shows (a sharer's own tile then collapses to make room for the screen). */
  grid: boolean;
  /**
   * The emoji to show on this tile, or null when the current bubble belongs to somebody else.
   */
  bubble: string | null;
  /**
   * Takes either a participant's id or the value of screenTarget for that participant's screen.
   */
  stage: (target: string) => void;
}

/**
 * One participant's entry as the room holds it now. A rebuild of the room keeps the entries that did
 * not change; an entry built anew with the same fields still keeps the one drawn before.
 */
const useParticipant = (id: string) =>
  useVoiceRoomStore(useShallow((s) => participantById(s.participants, id) ?? NOBODY_THERE));

/**
 * Used when a cell's id is no longer in the store, which can happen between a departure and the
 * grid dropping the cell. It lets the cell draw without null checks. Being one constant object, it
 * also compares equal from one read to the next. It is declared after the hook that names it,
 * which works because the hook runs only after the module has loaded.
 */
const NOBODY_THERE: VoiceParticipant = {
  id: '',
  isLocal: false,
  isSpeaking: false,
  isMuted: false,
  isCameraOn: false,
  isScreenSharing: false,
};

/**
 * A participant's cell of the grid. It reads its own entry from the store, so a speaking change draws
 * this cell alone, whatever the size of the room.
 */
const VoiceParticipantCard = memo(function VoiceParticipantCard({ id, grid, bubble, stage }: TileProps) {
  const p = useParticipant(id);
  // The lookup is compared field by field, so a change to other people's decorations in the call
  // store doesn't redraw this tile.
  const ids = useCallStore(useShallow((s) => decorationIds(s, p.id, p.isLocal)));
  return (
    <div className={classNames('voice-grid__cell', { 'voice-grid__cell--speaking': p.isSpeaking })}>
      <ParticipantTile
        id={p.id}
        displayName={nameOf(p)}
        avatarUrl={p.avatarUrl}
        avatarColor={p.avatarColor}
        avatarText={p.avatarText}
        isLocal={p.isLocal}
        isSpeaking={p.isSpeaking}
        isMuted={p.isMuted}
        videoTrack={p.videoTrack}
        isStreamCollapsed={p.isScreenSharing && grid}
        collapsedStreamType="screen"
        onExpandStream={() => stage(screenTarget(p.id))}
        onClick={() => stage(p.id)}
        onPin={() => stage(p.id)}
        onToggleFullscreen={toggleFullscreen}
        soundEffectEmoji={bubble}
        decorationId={ids.decorationId}
        cardFrameId={ids.cardFrameId}
        voiceAuraId={ids.voiceAuraId}
      />
    </div>
  );
});

/**
 * The second cell of someone who shares a screen; their own tile is drawn separately. It shows the
 * screen track and none of the speaking or mute marks.
 */
const VoiceScreenCard = memo(function VoiceScreenCard({
  id,
  screenWord,
  stage,
}: {
  id: string;
  screenWord: string;
  stage: (target: string) => void;
}) {
  const p = useParticipant(id);
  // The same target that the sharer's collapsed tile passes on expanding, so both ways lead to the
  // same stage.
  const target = screenTarget(p.id);
  return (
    <div className="voice-grid__cell">
      <ParticipantTile
        id={target}
        displayName={`${nameOf(p)} (${screenWord})`}
        isScreenShare
        videoTrack={p.screenTrack}
        onClick={() => stage(target)}
        onPin={() => stage(target)}
        onToggleFullscreen={toggleFullscreen}
      />
    </div>
  );
});

interface GridProps {
  ids: readonly string[];
  /**
   * These people also appear in ids, so each sharer takes up two cells.
   */
  sharerIds: readonly string[];
  /**
   * False when the view is in stage mode but has nothing to show there. The grid is then drawn
   * anyway, and the sharers' own tiles stay uncollapsed.
   */
  grid: boolean;
  width: number;
  /**
   * Handed on as an emoji to the sender's cell and as null to the others, so a new bubble leaves
   * the memoised cells of everyone else untouched.
   */
  bubble: { sender: string; emoji: string } | null;
  screenWord: string;
  /**
   * Must keep its identity between renders, or the memo on the grid and on every cell would have
   * no effect.
   */
  stage: (target: string) => void;
}

/** The grid of tiles: it draws again when who is in the room changes, not when what they do does. */
const VoiceGrid = memo(function VoiceGrid({
  ids,
  sharerIds,
  grid,
  width,
  bubble,
  screenWord,
  stage,
}: GridProps) {
  // Counts cells, not people: five participants with two shared screens are laid out as seven.
  const layout = voiceGridLayout(ids.length + sharerIds.length, width);
  return (
    <div className="voice-grid-area">
      <div
        className="voice-grid"
        data-testid="voice-grid"
        data-columns={layout.columns}
        style={{
          gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
          maxWidth: layout.maxWidth,
          gap: layout.gap,
        }}
      >
        {sharerIds.map((id) => (
          <VoiceScreenCard key={`screen-${id}`} id={id} screenWord={screenWord} stage={stage} />
        ))}
        {ids.map((id) => (
          <VoiceParticipantCard
            key={id}
            id={id}
            grid={grid}
            bubble={bubble?.sender === id ? bubble.emoji : null}
            stage={stage}
          />
        ))}
      </div>
    </div>
  );
});

export function VoiceChannelView({
  group,
  channel,
  onToggleChat,
  isChatOpen = false,
}: VoiceChannelViewProps) {
  const screenTexts = useTextTree(callScreenTexts);
  const texts = useTextTree(voiceChannelTexts);
  // The selector builds a new object on every store update. The shallow comparison keeps the old
  // one while these fields are equal, so somebody else's speaking change doesn't redraw the whole
  // view through this subscription.
  const v = useVoiceRoomStore(
    useShallow((s) => ({
      isConnected: s.isConnected,
      isConnecting: s.isConnecting,
      activeChannelId: s.activeChannelId,
      isReconnecting: s.isReconnecting,
      connectionQuality: s.connectionQuality,
      isMicMuted: s.isMicMuted,
      isCameraOn: s.isCameraOn,
      isScreenSharing: s.isScreenSharing,
      isDeafened: s.isDeafened,
    })),
  );
  const width = useWindowWidth();
  const zoom = useZoomPan();
  const [view, setView] = useState<VoiceViewState>(INITIAL_VIEW);
  const [bubble, showBubble] = useSoundBubble();

  // Both parts are needed: a user connected to a different channel gets the join card here, not
  // that other room's participants.
  const inChannel = v.isConnected && v.activeChannelId === channel.id;
  // Who is in the room and who shares a screen; what each of them does is their own tile's.
  const ids = useRoomIds((s) => (inChannel ? s.participants.map((p) => p.id) : NO_IDS));
  const sharerIds = useRoomIds((s) => (inChannel ? sharersOf(s.participants).map((p) => p.id) : NO_IDS));
  // Follows the local participant alone. The id names the sender of packets and bubbles, and the
  // speaking flag goes to the toolbar. Before the local entry exists, the id is undefined and
  // speaking is false.
  const own = useVoiceRoomStore(
    useShallow((s) => {
      const local = inChannel ? s.participants.find((p) => p.isLocal) : undefined;
      return { id: local?.id, isSpeaking: local?.isSpeaking ?? false };
    }),
  );
  const ownId = own.id;
  // Subscribes to the one participant behind the stage target, whether the target is the person or
  // their screen. It is undefined with no target, outside the channel, or when that person isn't
  // found.
  const targeted = useVoiceRoomStore(
    useShallow((s) =>
      inChannel && view.target
        ? participantById(s.participants, targetParticipantId(view.target))
        : undefined,
    ),
  );
  // Out of the channel, who is there is what the community's presence lists.
  const listed = useVoiceRoomStore((s) =>
    inChannel ? 0 : (listedInVoiceChannel(s.communityVoiceMap, group.id, channel.id)?.length ?? 0),
  );
  // Inside the room its own list is counted; outside, the presence list. The presence selector
  // returns a constant 0 while inside, so presence changes cause no redraw then.
  const count = inChannel ? ids.length : listed;
  const screenWord = screenTexts.screen;
  // A list of at most one participant is enough, because a target names a single person. The item
  // is null in grid mode.
  const item =
    view.mode === 'stage' ? stageItem(view.target, targeted ? [targeted] : NOBODY, nameOf, screenWord) : null;
  // Not the same as view.mode being 'stage': a target that yields no item falls back to the grid.
  // Keeping the check in a constant also lets TypeScript treat item as non-null wherever this is
  // tested.
  const onStage = item !== null;

  // The updater form gets the current view as an argument, so the callback needs no dependencies
  // and keeps one identity for the memoised cells.
  const stage = useCallback((target: string) => setView((now) => toggleStageTarget(now, target)), []);

  // The target follows the participants: a stopped screen or a participant who left.
  useEffect(() => {
    // Read directly instead of subscribed to. The effect runs again when either id list changes
    // identity, which is when somebody joins, leaves, or starts or stops sharing.
    const participants = inChannel ? useVoiceRoomStore.getState().participants : NOBODY;
    setView((now) => {
      const next = keepTargetValid(now, participants);
      // Returning the old object when nothing differs lets React skip the redraw; a new object
      // with equal fields would cause one.
      return next.mode === now.mode && next.target === now.target ? now : next;
    });
  }, [inChannel, ids, sharerIds]);

  // Taken out of the zoom object so the effect depends on this function alone and not on the whole
  // object.
  const { resetZoom } = zoom;
  useEffect(() => {
    // Back in the grid the zoom is reset, so the next item on the stage doesn't start with the
    // zoom and offset of the last one.
    if (view.mode === 'grid') resetZoom();
  }, [view.mode, resetZoom]);

  // Runs once per mount. A failed broadcast is dropped here, so it doesn't surface as an unhandled
  // rejection.
  useEffect(() => {
    void useCallStore
      .getState()
      .broadcastCurrentDecoration()
      .catch(() => undefined);
  }, []);

  const deafened = v.isDeafened;
  // The handler closes over the deafened flag and the own id, so a change of either subscribes
  // again with fresh values. What onData returns is given to React as the clean-up, which runs
  // before the next subscription and on unmount.
  useEffect(
    () =>
      voiceRoomService.onData((packet, sender) =>
        handleVoicePacket(packet, sender, {
          deafened,
          play: (id) => soundboardService.playSound(id),
          showBubble,
          receiveDecoration: (p, from) => useCallStore.getState().receiveDecorationPacket(p, from, 'voice'),
          // Sends the user's own decoration, frame and aura to the room. These are read from the
          // call store when the answer is sent, so they are current without being dependencies of
          // the effect.
          answerSync: () => {
            const s = useCallStore.getState();
            void voiceRoomService
              .broadcastTileDecoration(
                ownId ?? 'local-user',
                s.myDecoration || DEFAULT_DECORATION_ID,
                s.myFrame,
                s.myAura,
              )
              .catch(() => undefined);
          },
        }),
      ),
    [deafened, ownId, showBubble],
  );

  // Plays nothing itself. The same sender id goes into the local bubble and the packet.
  const sendSound = (sound: SoundboardSound) => {
    const sender = ownId ?? 'local';
    // Shown before the send and independent of it, so the user's own bubble appears even if the
    // packet fails.
    showBubble(sender, sound.emoji);
    void voiceRoomService
      .sendData({ type: 'soundboard', soundId: sound.id, emoji: sound.emoji, senderId: sender })
      .catch(() => undefined);
  };

  // Names the action of the next click, not the present state. It is both the tooltip and the
  // accessible name of the icon-only button.
  const chatLabel = isChatOpen ? texts.hideChat : texts.showChat;
  // Decides whether the zoom buttons appear: for a staged screen, but not for a staged camera or
  // avatar card.
  const stageScreen = onStage && item.isScreen;

  // Built once, before the early return, because the join card and the room view both show it.
  const header = (
    <header className={classNames('voice-view__bar', { 'voice-view__bar--over': onStage })}>
      <div className="voice-view__titles">
        <div className="voice-view__title-row">
          <span className="voice-view__badge" aria-hidden="true">
            <Volume2 size={16} />
          </span>
          <h2 className="voice-view__title">#{channel.title}</h2>
          {onStage && (
            <span className="call-live" data-testid="voice-live">
              <span className="call-live__dot" aria-hidden="true" />
              {item.isScreen ? screenTexts.screen : screenTexts.camera}
            </span>
          )}
          <span className="voice-view__chip">{texts.chip}</span>
        </div>
        <span className="voice-view__group" data-testid="voice-count">
          {group.title}
          <span aria-hidden="true">•</span>
          <Users size={12} />
          {count > 0 ? fillPlaceholders(texts.inRoom, { count }) : texts.empty}
        </span>
      </div>
      <div className="voice-view__actions">
        {onStage && (
          <Tooltip label={texts.collapseTip} side="bottom">
            <button type="button" className="call-bar-button" onClick={() => setView(INITIAL_VIEW)}>
              <Minimize2 size={16} />
              <span>{screenTexts.collapseView}</span>
            </button>
          </Tooltip>
        )}
        {inChannel && (
          <ConnectionQualityIndicator
            compact
            quality={v.connectionQuality}
            isReconnecting={v.isReconnecting}
          />
        )}
        {stageScreen && <ZoomButtons zoom={zoom} />}
        {onToggleChat && (
          <Tooltip label={chatLabel} side="bottom">
            <button
              type="button"
              aria-label={chatLabel}
              aria-pressed={isChatOpen}
              className={classNames('voice-view__toggle', { 'voice-view__toggle--on': isChatOpen })}
              onClick={onToggleChat}
            >
              <MessageSquare size={18} />
            </button>
          </Tooltip>
        )}
      </div>
    </header>
  );

  // Has to stay below every hook call, since React needs the same hooks in the same order on each
  // render, joined or not.
  if (!inChannel) {
    return (
      <section className="voice-view" data-testid="voice-channel-view" data-channel-id={channel.id}>
        {header}
        <div className="voice-join" data-testid="voice-join">
          <div className="voice-join__icon">
            <m.span
              className="voice-join__halo"
              aria-hidden="true"
              animate={{ scale: [1, 1.3, 1], opacity: [0.5, 0.2, 0.5] }}
              transition={{ duration: 2.5, repeat: Infinity }}
            />
            <Volume2 size={40} />
          </div>
          <h3 className="voice-join__title">#{channel.title}</h3>
          <p className="voice-join__text">{texts.joinText}</p>
          <button
            type="button"
            className="voice-join__button"
            disabled={v.isConnecting}
            onClick={() => void room().joinVoiceRoom(group.id, channel.id, channel.title)}
          >
            {v.isConnecting ? texts.connecting : texts.join}
          </button>
        </div>
      </section>
    );
  }

  let content;
  if (onStage) {
    // The own camera is mirrored on the stage but the own screen isn't, because its text would
    // read backwards. Without a track a card with the avatar takes its place, and its status line
    // puts speaking before muted and muted before connected.
    const p = item.participant;
    content = (
      <div className="voice-stage" data-testid="voice-stage">
        {item.track ? (
          <ZoomStage zoom={zoom} track={item.track} mirror={p.isLocal && !item.isScreen} />
        ) : (
          <div className="voice-stage__card">
            <span className={classNames('voice-stage__ring', { 'voice-stage__ring--on': p.isSpeaking })}>
              <Avatar
                size="2xl"
                name={item.title}
                color={p.avatarColor}
                profile={p.avatarUrl ? { avatarUrl: p.avatarUrl } : undefined}
              />
            </span>
            <span className="voice-stage__name">{item.title}</span>
            <span className="voice-stage__status">
              {p.isSpeaking ? (
                <>
                  <span className="call-dot" aria-hidden="true" />
                  {screenTexts.speaking}
                </>
              ) : p.isMuted ? (
                <>
                  <MicOff size={13} />
                  {texts.muted}
                </>
              ) : (
                <>
                  <span className="call-dot" aria-hidden="true" />
                  {texts.connected}
                </>
              )}
            </span>
          </div>
        )}
      </div>
    );
  } else {
    // Also reached in stage mode when there is no item, so the content area isn't left empty.
    content = (
      <VoiceGrid
        ids={ids}
        sharerIds={sharerIds}
        grid={view.mode === 'grid'}
        width={width}
        bubble={bubble}
        screenWord={screenWord}
        stage={stage}
      />
    );
  }

  // The data-view attribute and the styles follow what is really drawn, while the toolbar gets the
  // chosen mode and the stage flag separately. Toolbar actions go to the store, and their results
  // come back through the subscriptions above: once leaving has ended the connection, the join
  // card returns. Switching the view reads the participants at the time of the click.
  return (
    <section
      className={classNames('voice-view', { 'voice-view--stage': onStage })}
      data-testid="voice-channel-view"
      data-channel-id={channel.id}
      data-view={onStage ? 'stage' : 'grid'}
    >
      {header}
      <div className="voice-view__content">{content}</div>
      <div className="voice-view__toolbar">
        <CallControls
          isMicMuted={v.isMicMuted}
          isCameraOff={!v.isCameraOn}
          isScreenSharing={v.isScreenSharing}
          isDeafened={v.isDeafened}
          isLocalSpeaking={own.isSpeaking}
          viewMode={view.mode}
          hasActiveSpotlight={onStage}
          onToggleMic={() => void room().toggleMic()}
          onToggleCamera={() => void room().toggleCamera()}
          onToggleScreenShare={() => void room().toggleScreenShare()}
          onToggleDeafen={() => room().toggleDeafen()}
          onHangup={() => void room().leaveVoiceRoom()}
          onToggleViewMode={() => setView((now) => switchView(now, room().participants))}
          onSoundboardTrigger={sendSound}
        />
      </div>
    </section>
  );
}
