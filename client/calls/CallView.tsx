/*
 * Renders a one-to-one call from the call store and the media room's tracks. `useTrackSnapshot`
 * keeps the current tracks, the store supplies state and actions, and `CallView` picks a view from
 * both: the minimized card if the store says so, else the stage if its target has a track, else
 * the dual canvas if it is on and possible, else the grid. The cards move a stream to the stage
 * through `putOnStage` and `expandTo`; effects bring the grid back when a track or share goes.
 * Entering and leaving the stage is also written to the store's `callLayoutMode`, which has to
 * stay in step with the local `mode`.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { m } from 'motion/react';
import { Maximize2, Mic, MicOff, Minimize2, PhoneOff } from 'lucide-react';
import { useAuthStore } from '../core/AuthStore';
import { Avatar } from '../foundation/Avatar';
import { classNames } from '../foundation/classNames';
import { formatDuration } from '../foundation/formatters';
import { useTexts } from '../foundation/i18n/catalogue';
import { useTranslation } from '../foundation/i18n/translate';
import { Tooltip } from '../foundation/Tooltip';
import { CallControls } from './CallControls';
import {
  counterpartName,
  decorationIds,
  dualPossible,
  isScreenTarget,
  ownName,
  readSnapshot,
  remoteSubtitle,
  sameSnapshot,
  stateLine,
  toggleFullscreen,
  trackOfTarget,
  type CallTrackSnapshot,
  type FocusTarget,
} from './callScreen';
import { callScreenTexts } from './callScreenTexts';
import { LOCAL_USER_KEY, useCallStore } from './callStore';
import { ConnectionQualityIndicator } from './ConnectionQualityIndicator';
import { DualCanvasView } from './DualCanvasView';
import { liveKitService } from './LiveKitService';
import { ParticipantTile } from './ParticipantTile';
import { soundboardService } from './soundboardService';
import type { SoundboardSound } from './soundboardSounds';
import { useSoundBubble } from './useSoundBubble';
import { useZoomPan } from './useZoomPan';
import { VideoTrackView } from './VideoTrackView';
import { ZoomButtons, ZoomStage } from './ZoomStage';
import { useClearOfComposer } from './useClearOfComposer';
import './callKit.css';
import './CallView.css';

// The one-to-one call on screen: the minimized card, or the full window with its top bar, the grid
// of cards, one stream on the zoomable stage or the dual canvas, and the toolbar. The call is the
// store's; the screen keeps only which view it shows, and forgets it when the layer closes.

export const SNAPSHOT_EVERY_MS = 1000;
export const CONTROLS_HIDE_MS = 4000;

/**
 * The dual canvas is no mode of its own: it is a separate flag that counts only while nothing is
 * on the stage.
 */
type ViewMode = 'grid' | 'stage';

/** The four video tracks, read now, again every second, on every track report and on the store's flags. */
function useTrackSnapshot(): CallTrackSnapshot {
  // The initializer form reads the room once, for the first render, and not again on each later
  // one.
  const [snapshot, setSnapshot] = useState<CallTrackSnapshot>(() => readSnapshot(liveKitService.getRoom()));
  const callState = useCallStore((s) => s.callState);
  const cameraOff = useCallStore((s) => s.isCameraOff);
  const sharing = useCallStore((s) => s.isScreenSharing);
  const remoteCamera = useCallStore((s) => s.isRemoteCameraOn);
  const remoteSharing = useCallStore((s) => s.isRemoteScreenSharing);
  // Returning the old object when the tracks are the same makes React skip the update; otherwise
  // the poll would re-render the whole call screen every second.
  const reread = useCallback(() => {
    const next = readSnapshot(liveKitService.getRoom());
    setSnapshot((now) => (sameSnapshot(now, next) ? now : next));
  }, []);
  // The store flags are listed only as triggers: when one changes, the tracks are read at once and
  // the interval starts over, so a camera switched on need not wait up to a second to appear.
  useEffect(() => {
    reread();
    const timer = setInterval(reread, SNAPSHOT_EVERY_MS);
    return () => clearInterval(timer);
  }, [reread, callState, cameraOff, sharing, remoteCamera, remoteSharing]);
  // What `onTrackUpdate` returns serves as the effect's cleanup, so it has to be the function that
  // unsubscribes.
  useEffect(() => liveKitService.onTrackUpdate(reread), [reread]);
  return snapshot;
}

/** Visible at first and until the first movement; then hidden 4 s after the last one. */
export function useAutoHide(): [boolean, () => void] {
  const [visible, setVisible] = useState(true);
  // Kept in a ref because starting or clearing the timer must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending timer on unmount, so it does not set state on a screen that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // Every movement replaces the pending timer: movements at 0 s and 3 s hide the controls at 7 s,
  // not at 4 s. The empty dependency list keeps the function's identity the same between renders.
  const moved = useCallback(() => {
    setVisible(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => setVisible(false), CONTROLS_HIDE_MS);
  }, []);
  return [visible, moved];
}

/**
 * Keeps a click on the minimized card's buttons from reaching click handlers further up the tree.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * Holds the view state for both the full window and the minimized card. Minimizing only changes
 * what is returned, so the mode, the target and the collapsed flags survive it and are back on
 * expanding.
 */
export function CallView() {
  const { t, language } = useTranslation();
  const tx = useTexts(callScreenTexts);
  // Taken without a selector, so any change in the store renders this component again, the running
  // `duration` included.
  const s = useCallStore();
  const user = useAuthStore((a) => a.currentUser);
  const snapshot = useTrackSnapshot();
  const zoom = useZoomPan();
  const [mode, setMode] = useState<ViewMode>('grid');
  // Has a meaning only in 'stage' mode; the two are set and cleared together.
  const [target, setTarget] = useState<FocusTarget | null>(null);
  const [dual, setDual] = useState(false);
  // This flag and the next record the wish to collapse a card. Whether the card is drawn collapsed
  // also depends on there being a stream, worked out further down.
  const [remoteCollapsed, setRemoteCollapsed] = useState(false);
  const [ownCollapsed, setOwnCollapsed] = useState(false);
  const [controlsVisible, moved] = useAutoHide();
  const [effect, showEffect] = useSoundBubble();

  // This and `resetZoom` are taken out so that callbacks and effects can depend on the functions
  // alone, not on the whole store state or zoom object.
  const setCallLayoutMode = s.setCallLayoutMode;
  const resetZoom = zoom.resetZoom;
  const call = s.currentCall;
  const remoteName = counterpartName(call?.targetUserName, language);
  const remotePhoto = call?.targetUserAvatar;
  // Gives the remote card an id even before a call is set or when its user id is empty.
  const remoteKey = call?.targetUserId || 'remote-user';
  const myName = ownName(user, language);
  const myPhoto = user?.profile.avatarUrl;
  // True while either side shares, so one share ending while the other goes on does not count as
  // the end of sharing.
  const anyScreen = s.isScreenSharing || s.isRemoteScreenSharing;
  const canDual = dualPossible(snapshot);
  // Null in grid mode and also when the target's track is gone. The render therefore drops the
  // stage at once, before the effect below has reset `mode`.
  const stageTrack = mode === 'stage' ? trackOfTarget(snapshot, target) : null;
  const onStage = stageTrack !== null;
  // The stage outranks the dual canvas. `dual` keeps its value meanwhile, so leaving the stage can
  // lead back to the canvas rather than the grid.
  const showDual = !onStage && dual && canDual;

  // A screen that opens while the store still says spotlight starts from the grid.
  useEffect(() => {
    // Reads the store directly rather than through `s`, so the effect needs no dependencies and
    // runs on mount only. With `s` it would undo every later move to the stage.
    if (useCallStore.getState().callLayoutMode === 'spotlight')
      useCallStore.getState().setCallLayoutMode('grid');
  }, []);

  // The way back from the stage for the top bar button, for Escape through the toolbar and for the
  // lost-track effect. The zoom is reset too, so the next stream does not open at the old
  // magnification. `dual` is left alone.
  const collapseView = useCallback(() => {
    resetZoom();
    setMode('grid');
    setTarget(null);
    setCallLayoutMode('grid');
  }, [resetZoom, setCallLayoutMode]);

  // Does nothing for a target without a track, so a click on a card that shows just an avatar
  // leaves the grid as it is.
  const putOnStage = (next: FocusTarget) => {
    if (!trackOfTarget(snapshot, next)) return;
    setMode('stage');
    setTarget(next);
    setCallLayoutMode('spotlight');
  };

  // Goes to the stage without looking for a track first. If there turns out to be none, the effect
  // below returns to the grid.
  const expandTo = (next: FocusTarget) => {
    setMode('stage');
    setTarget(next);
    setCallLayoutMode('spotlight');
  };

  // The stage never shows a target whose track has gone.
  useEffect(() => {
    // Local `mode` and the store's layout mode would otherwise still say stage while the grid is
    // drawn, and Escape would have a stage to leave that nobody sees.
    if (mode === 'stage' && !trackOfTarget(snapshot, target)) collapseView();
  }, [mode, target, snapshot, collapseView]);

  // A share that ends turns the dual canvas off and takes a screen off the stage.
  const sharedBefore = useRef(anyScreen);
  // Acts on the change from sharing to not sharing, which needs the previous value. The ref is
  // updated before the early return, or the next comparison would use a stale one.
  useEffect(() => {
    const was = sharedBefore.current;
    sharedBefore.current = anyScreen;
    if (!was || anyScreen) return;
    setDual(false);
    // A camera on the stage stays there when sharing ends; only a screen target is taken down.
    if (isScreenTarget(target)) {
      setMode('grid');
      setTarget(null);
      setCallLayoutMode('grid');
    }
  }, [anyScreen, target, setCallLayoutMode]);

  const isDeafened = s.isDeafened;
  // The handler closes over `isDeafened`, so it is subscribed anew when that changes; otherwise
  // sounds would follow the setting from when the call opened. Being above the minimized return,
  // it also works for the small card.
  useEffect(
    () =>
      liveKitService.onData((packet) => {
        // The packet comes from the other side, so its fields are checked before use: another
        // type, or a sound id that is missing, empty or not a string, is ignored.
        if (packet.type !== 'soundboard' || typeof packet.soundId !== 'string' || !packet.soundId) return;
        // Being deafened silences the sound but not the bubble: the effect is still shown on the
        // remote card.
        if (!isDeafened) soundboardService.playSound(packet.soundId);
        showEffect('remote', typeof packet.emoji === 'string' ? packet.emoji : '');
      }),
    [isDeafened, showEffect],
  );

  // Shows the bubble on the own card at once, without waiting for the send. A failed send is
  // swallowed: the other side misses the effect, and the call goes on undisturbed.
  const sendSound = (sound: SoundboardSound) => {
    showEffect('local', sound.emoji);
    void liveKitService
      .sendData({ type: 'soundboard', soundId: sound.id, emoji: sound.emoji })
      .catch(() => undefined);
  };

  // Must stay below all the hooks: returning earlier would change their number between renders,
  // which React does not allow.
  if (s.isCallMinimized) {
    return (
      <MiniCard
        snapshot={snapshot}
        remoteName={remoteName}
        remotePhoto={remotePhoto}
        duration={s.duration}
        remoteSpeaking={s.isRemoteSpeaking}
        micMuted={s.isMicMuted}
        localSpeaking={s.isLocalSpeaking}
        expand={() => s.toggleCallMinimized(false)}
        toggleMic={() => void s.toggleMic()}
        hangUp={() => void s.endCurrentCall()}
        t={t}
      />
    );
  }

  const line = stateLine(s.callState, t, s.isRemoteSpeaking, s.error);
  const screenTitle = `${t('calls.screen')} (${remoteName})`;
  const remoteIds = decorationIds(s, remoteKey);
  const ownIds = decorationIds(s, LOCAL_USER_KEY);
  // Collapsing counts only while there is a stream to hide. If the remote camera is collapsed and
  // then goes off, the card turns ordinary again; the flag stays set, so the camera comes back
  // collapsed.
  const remoteCardCollapsed = remoteCollapsed && (s.isRemoteScreenSharing || s.isRemoteCameraOn);
  const ownCardCollapsed = ownCollapsed && (s.isScreenSharing || !s.isCameraOff);
  // The store's flag overrides the snapshot, which may still hold the camera track for a moment
  // after it is switched off.
  const ownCam = s.isCameraOff ? null : snapshot.localCam;

  let content;
  if (onStage) {
    // Only the own camera is mirrored, as people expect to see themselves; a mirrored screen would
    // have its text reversed.
    content = (
      <div className="call-stage" data-testid="call-stage">
        <ZoomStage zoom={zoom} track={stageTrack} mirror={target === 'local'} />
      </div>
    );
  } else if (showDual) {
    // The left pane is the other side's screen. The right one is the own screen, or the other
    // side's camera when no own screen track exists, and its title follows the same choice.
    content = (
      <div className="call-dual">
        <DualCanvasView
          leftTrack={snapshot.remoteScreen}
          rightTrack={snapshot.localScreen ?? snapshot.remoteCam}
          leftTitle={screenTitle}
          rightTitle={snapshot.localScreen ? t('calls.yourScreen') : remoteName}
          onCollapseLeft={() => {
            // The left pane belongs to the other side, so their participant card is the one marked
            // collapsed, and leaving the canvas brings the grid back to show it.
            setRemoteCollapsed(true);
            setDual(false);
          }}
          onCollapseRight={() => {
            setOwnCollapsed(true);
            setDual(false);
          }}
          onCloseDual={() => setDual(false)}
          speakerAvatar={remotePhoto}
          speakerName={remoteName}
          isSpeakerActive={s.isRemoteSpeaking}
          isSpeakerMuted={s.isRemoteMuted}
        />
      </div>
    );
  } else {
    // Needs both the flag and the track. A flag that goes off removes the card even if the
    // snapshot still holds the track, and a flag that comes on first draws no empty card.
    const remoteScreenCard = s.isRemoteScreenSharing && snapshot.remoteScreen;
    const ownScreenCard = s.isScreenSharing && snapshot.localScreen;
    content = (
      // The third column is for a screen card that is drawn: a screen that ended with the call draws none.
      <div
        className={classNames('call-grid', {
          'call-grid--shares': Boolean(remoteScreenCard || ownScreenCard),
        })}
        data-testid="call-grid"
      >
        {remoteScreenCard && (
          <div className="call-grid__cell">
            <ParticipantTile
              id="remote-screen-card"
              displayName={screenTitle}
              isScreenShare
              videoTrack={snapshot.remoteScreen}
              onClick={() => putOnStage('remote-screen')}
              onPin={() => putOnStage('remote-screen')}
              onToggleFullscreen={toggleFullscreen}
            />
          </div>
        )}
        {ownScreenCard && (
          <div className="call-grid__cell">
            <ParticipantTile
              id="local-screen-card"
              displayName={t('calls.yourScreen')}
              isScreenShare
              videoTrack={snapshot.localScreen}
              onClick={() => putOnStage('local-screen')}
              onPin={() => putOnStage('local-screen')}
              onToggleFullscreen={toggleFullscreen}
            />
          </div>
        )}
        <div className="call-grid__cell">
          <ParticipantTile
            id={remoteKey}
            displayName={remoteName}
            avatarUrl={remotePhoto}
            {...remoteIds}
            isSpeaking={s.isRemoteSpeaking}
            isMuted={s.isRemoteMuted}
            videoTrack={remoteCardCollapsed ? null : snapshot.remoteCam}
            subtitle={remoteSubtitle(s.callState, t)}
            isStreamCollapsed={remoteCardCollapsed}
            collapsedStreamType={s.isRemoteScreenSharing ? 'screen' : 'camera'}
            onCollapseStream={() => setRemoteCollapsed(true)}
            onExpandStream={() => {
              // Clears the collapse before going to the stage, so the card is whole on return. A
              // screen is preferred to a camera, matching the `collapsedStreamType` the card was
              // given.
              setRemoteCollapsed(false);
              expandTo(s.isRemoteScreenSharing ? 'remote-screen' : 'remote');
            }}
            onClick={() => putOnStage('remote')}
            onPin={() => putOnStage('remote')}
            onToggleFullscreen={toggleFullscreen}
            soundEffectEmoji={effect?.sender === 'remote' ? effect.emoji : null}
          />
        </div>
        <div className="call-grid__cell">
          <ParticipantTile
            id={LOCAL_USER_KEY}
            displayName={myName}
            avatarUrl={myPhoto}
            isLocal
            {...ownIds}
            isSpeaking={s.isLocalSpeaking}
            isMuted={s.isMicMuted}
            isDeafened={s.isDeafened}
            videoTrack={ownCardCollapsed ? null : ownCam}
            isStreamCollapsed={ownCardCollapsed}
            collapsedStreamType={s.isScreenSharing ? 'screen' : 'camera'}
            onCollapseStream={() => setOwnCollapsed(true)}
            onExpandStream={() => {
              // The same for the own card: with both a screen and a camera running, the screen
              // goes to the stage.
              setOwnCollapsed(false);
              expandTo(s.isScreenSharing ? 'local-screen' : 'local');
            }}
            onClick={() => putOnStage('local')}
            onPin={() => putOnStage('local')}
            onToggleFullscreen={toggleFullscreen}
            soundEffectEmoji={effect?.sender === 'local' ? effect.emoji : null}
          />
        </div>
      </div>
    );
  }

  // Movement is watched on the root, so moving the mouse anywhere over the window brings the
  // controls back and restarts their timer.
  return (
    <div
      className={classNames('call-view', {
        'call-view--stage': onStage,
        'call-view--hidden-controls': !controlsVisible,
      })}
      data-testid="call-view"
      data-view={onStage ? 'stage' : showDual ? 'dual' : 'grid'}
      data-controls={controlsVisible ? 'shown' : 'hidden'}
      onMouseMove={moved}
    >
      <header className="call-top">
        <div className="call-top__left">
          <span className={classNames('call-ring', { 'call-ring--on': s.isRemoteSpeaking })}>
            <Avatar
              size="sm"
              name={remoteName}
              profile={remotePhoto ? { avatarUrl: remotePhoto } : undefined}
            />
          </span>
          <div className="call-top__who">
            <span className="call-top__name" data-testid="call-name">
              {remoteName}
              {s.isRemoteSpeaking && <span className="call-dot" aria-hidden="true" />}
            </span>
            <span className="call-top__meta">
              {s.callState === 'connected' && (
                <>
                  <span className="call-top__duration" data-testid="call-duration">
                    {formatDuration(s.duration)}
                  </span>
                  <ConnectionQualityIndicator
                    compact
                    quality={s.connectionQuality}
                    isReconnecting={s.isReconnecting}
                  />
                </>
              )}
              {s.isRemoteMuted && (
                <span
                  className="call-top__muted"
                  title={t('calls.remoteMutedMic')}
                  data-testid="remote-muted"
                >
                  <MicOff size={13} />
                </span>
              )}
              {line && (
                <span
                  className={classNames('call-state', `call-state--${line.tone}`)}
                  data-testid="call-state"
                >
                  {s.callState === 'connected' && (
                    <span
                      className={classNames('call-dot', { 'call-dot--pulse': s.isRemoteSpeaking })}
                      aria-hidden="true"
                    />
                  )}
                  {line.text}
                </span>
              )}
              {onStage && (
                <span className="call-live" data-testid="stage-badge">
                  <span className="call-live__dot" aria-hidden="true" />
                  {isScreenTarget(target) ? tx('screen') : tx('camera')}
                </span>
              )}
            </span>
          </div>
        </div>
        <div className="call-top__right">
          {onStage && (
            <>
              <button
                type="button"
                className="call-bar-button"
                title={tx('collapseView')}
                onClick={collapseView}
              >
                <Minimize2 size={16} />
                <span>{tx('collapseView')}</span>
              </button>
              <ZoomButtons zoom={zoom} />
            </>
          )}
          <Tooltip side="bottom" label={t('calls.minimizeCall')}>
            <button
              type="button"
              className="call-bar-button"
              aria-label={t('calls.minimizeCall')}
              onClick={() => s.toggleCallMinimized(true)}
            >
              <Minimize2 size={16} />
            </button>
          </Tooltip>
        </div>
      </header>
      <div className="call-content">{content}</div>
      <div className="call-bottom">
        <CallControls
          isMicMuted={s.isMicMuted}
          isCameraOff={s.isCameraOff}
          isScreenSharing={s.isScreenSharing}
          isDeafened={s.isDeafened}
          isLocalSpeaking={s.isLocalSpeaking}
          viewMode={mode}
          hasActiveSpotlight={mode === 'stage'}
          onToggleMic={() => void s.toggleMic()}
          onToggleCamera={() => void s.toggleCamera()}
          onToggleScreenShare={() => void s.toggleScreenShare()}
          onToggleDeafen={s.toggleDeafen}
          onHangup={() => void s.endCurrentCall()}
          onToggleViewMode={collapseView}
          onSoundboardTrigger={sendSound}
          isDualStream={dual}
          canDualStream={canDual}
          onToggleDualStream={() => setDual((on) => !on)}
          selectedDecoration={s.myDecoration}
          onSelectDecoration={(id) => void s.setMyDecoration(id)}
        />
      </div>
    </div>
  );
}

interface MiniCardProps {
  /**
   * The whole snapshot rather than one track: the card itself decides which stream to preview.
   */
  snapshot: CallTrackSnapshot;
  remoteName: string;
  remotePhoto?: string;
  duration: number;
  remoteSpeaking: boolean;
  micMuted: boolean;
  localSpeaking: boolean;
  expand: () => void;
  toggleMic: () => void;
  hangUp: () => void;
  t: (key: string) => string;
}

/**
 * Goes both to the composer hook and into the card's style, so the space worked out is for the
 * width really drawn.
 */
const MINI_CARD_WIDTH_PX = 320;

/**
 * Shows one preview at most, chosen in a fixed order: remote screen, own screen, remote camera,
 * own camera, and the avatar with a status line when there is no track at all.
 */
function MiniCard(props: MiniCardProps) {
  const { snapshot, remoteName, remotePhoto, remoteSpeaking, micMuted, t } = props;
  const bottom = useClearOfComposer(MINI_CARD_WIDTH_PX);
  const photo = remotePhoto ? { avatarUrl: remotePhoto } : undefined;
  // With both sides sharing, the remote screen wins, as the user can already see their own.
  const screen = snapshot.remoteScreen ?? snapshot.localScreen;
  let preview;
  // A screen is fitted whole, since cropping could cut off content, while the cameras below fill
  // the box and may lose their edges.
  if (screen) preview = <VideoTrackView track={screen} fit="contain" className="call-mini__video" />;
  else if (snapshot.remoteCam)
    preview = <VideoTrackView track={snapshot.remoteCam} fit="cover" className="call-mini__video" />;
  else if (snapshot.localCam)
    preview = <VideoTrackView track={snapshot.localCam} fit="cover" mirror className="call-mini__video" />;
  else
    preview = (
      <div className="call-mini__idle">
        <span className={classNames('call-ring', { 'call-ring--on': remoteSpeaking })}>
          <Avatar size="md" name={remoteName} profile={photo} />
        </span>
        <span className="call-mini__status">
          <span className="call-dot" aria-hidden="true" />
          {remoteSpeaking ? t('calls.remoteSpeaking') : t('calls.online')}
        </span>
      </div>
    );
  // Mounted anew whenever the call is minimized, so the entrance spring plays each time. It has no
  // exit animation: expanding swaps it for the full window at once.
  return (
    <m.div
      className="call-mini"
      data-testid="call-mini"
      style={{ bottom, width: MINI_CARD_WIDTH_PX }}
      initial={{ opacity: 0, scale: 0.8, y: 20 }}
      animate={{ opacity: 1, scale: 1, y: 0 }}
      transition={{ type: 'spring', stiffness: 380, damping: 30 }}
    >
      <div className="call-mini__head">
        <span className={classNames('call-ring', { 'call-ring--on': remoteSpeaking })}>
          <Avatar size="xs" name={remoteName} profile={photo} />
        </span>
        <span className="call-mini__name">{remoteName}</span>
        <span className="call-mini__duration">{formatDuration(props.duration)}</span>
        <button
          type="button"
          className="call-mini__icon"
          title={t('calls.expandCall')}
          aria-label={t('calls.expandCall')}
          onClick={props.expand}
        >
          <Maximize2 size={14} />
        </button>
      </div>
      <div className="call-mini__preview" data-testid="call-mini-preview" onClick={props.expand}>
        {preview}
        <span className="call-mini__hover">
          <Maximize2 size={18} />
          {t('calls.clickToExpand')}
        </span>
      </div>
      <div className="call-mini__foot">
        <button
          type="button"
          className={classNames('call-mini__mic', {
            'call-mini__mic--muted': micMuted,
            'call-mini__mic--speaking': !micMuted && props.localSpeaking,
          })}
          title={micMuted ? t('calls.unmuteMic') : t('calls.muteMic')}
          aria-label={micMuted ? t('calls.unmuteMic') : t('calls.muteMic')}
          onClick={(event) => {
            stop(event);
            props.toggleMic();
          }}
        >
          {micMuted ? <MicOff size={16} /> : <Mic size={16} />}
        </button>
        <button
          type="button"
          className="call-mini__end"
          title={t('calls.endCall')}
          onClick={(event) => {
            stop(event);
            props.hangUp();
          }}
        >
          <PhoneOff size={16} />
          {t('calls.endCallBtn')}
        </button>
      </div>
    </m.div>
  );
}
