/*
 * Builds a browser page that shows call components with fixed sample data and hands a test some
 * hooks on `window`. The module body runs once from top to bottom: it registers the relay room
 * factory, wires the hub, reads the query, then renders one of two sections. The video probe is
 * mounted beside either section and publishes its state setter on the shared `callKit` object
 * while rendering. A test can therefore change the probe's track from outside React, or run the
 * soundboard check without touching the screen.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CallControls } from '../../client/calls/CallControls';
import { useCallStore } from '../../client/calls/callStore';
import { ConnectionQualityIndicator } from '../../client/calls/ConnectionQualityIndicator';
import { cardBackgroundOptions, cardFrameList, voiceAuraList } from '../../client/calls/decorationCatalog';
import { setMediaRoomFactory } from '../../client/calls/mediaRoom';
import { ParticipantTile } from '../../client/calls/ParticipantTile';
import { SoundboardService } from '../../client/calls/soundboardService';
import { soundboardSounds } from '../../client/calls/soundboardSounds';
import { VideoTrackView } from '../../client/calls/VideoTrackView';
import { MotionProvider } from '../../client/foundation/MotionProvider';
import { wireHub } from '../../client/shell/hubWiring';
import { applyPageLook } from './pageLook';
import { RelayTrack, relayRoomFactory } from '../../client/calls/relay/relayRoom';

// A test-only page of the call kit in one theme and language (?theme=…&lang=…): tiles in every
// background, frame and aura, as cards and over a fake camera, and the toolbar with its popovers
// (?section=toolbar). The test reaches `window.callKit` for the probes that need no screen.

setMediaRoomFactory(relayRoomFactory);
wireHub();
const query = new URLSearchParams(location.search);
applyPageLook(query);
/**
 * Only the exact value "toolbar" selects the toolbar; a missing or unknown section falls back to
 * the tiles.
 */
const section = query.get('section') ?? 'tiles';
/**
 * One track object feeds all four video tiles, so the screen-share tile differs by its
 * `isScreenShare` prop, not by its track.
 */
const camera = new RelayTrack('TR_cam', 'video', 'camera');

/**
 * States are dealt out by catalogue position, so reordering a catalogue moves them to other tiles.
 * Among the backgrounds, index 3 is muted, index 4 both speaks (4 % 2 is 0) and carries the emoji,
 * and index 5 has the subtitle. Among the frames, index 2 is a collapsed screen and index 5 a
 * collapsed camera that also speaks. A frame with no background at its index gets an undefined
 * `decorationId`.
 */
function Tiles() {
  return (
    <div data-testid="call-kit" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div data-row style={{ display: 'flex', gap: 12 }}>
        {(['excellent', 'good', 'poor', 'lost', 'unknown'] as const).map((quality) => (
          <ConnectionQualityIndicator key={quality} quality={quality} compact />
        ))}
        <ConnectionQualityIndicator quality="good" isReconnecting compact />
      </div>
      <h3 style={{ margin: 0 }}>backgrounds</h3>
      <div className="kit-grid" data-testid="backgrounds">
        {cardBackgroundOptions.map((option, index) => (
          <ParticipantTile
            key={option.id}
            id={`bg-${option.id}`}
            displayName={option.name.ru}
            decorationId={option.id}
            isSpeaking={index % 2 === 0}
            isMuted={index === 3}
            soundEffectEmoji={index === 4 ? '🦆' : undefined}
            subtitle={index === 5 ? 'Соединение…' : undefined}
          />
        ))}
      </div>
      <h3 style={{ margin: 0 }}>frames</h3>
      <div className="kit-grid" data-testid="frames">
        {cardFrameList.map((frame, index) => (
          <ParticipantTile
            key={frame.id}
            id={`frame-${frame.id}`}
            displayName={frame.name.en}
            cardFrameId={frame.id}
            decorationId={cardBackgroundOptions[index]?.id}
            isSpeaking={index % 2 === 1}
            isStreamCollapsed={index === 2 || index === 5}
            collapsedStreamType={index === 5 ? 'camera' : 'screen'}
            onExpandStream={() => undefined}
          />
        ))}
      </div>
      <h3 style={{ margin: 0 }}>auras</h3>
      <div className="kit-grid" data-testid="auras">
        {voiceAuraList.map((aura) => (
          <ParticipantTile
            key={aura.id}
            id={`aura-${aura.id}`}
            displayName={aura.name.en}
            voiceAuraId={aura.id}
            isSpeaking
          />
        ))}
      </div>
      <h3 style={{ margin: 0 }}>video</h3>
      <div className="kit-grid" data-testid="video">
        <ParticipantTile
          id="v1"
          displayName="Алиса"
          videoTrack={camera}
          isLocal
          isSpeaking
          cardFrameId="holo-hud"
        />
        <ParticipantTile
          id="v2"
          displayName="Борис"
          videoTrack={camera}
          cardFrameId="neon-contour"
          voiceAuraId="golden-glow"
          isSpeaking
        />
        <ParticipantTile
          id="v3"
          displayName="Вера"
          videoTrack={camera}
          cardFrameId="gothic-obsidian"
          isDeafened
        />
        <ParticipantTile
          id="v4"
          displayName="Экран Алисы"
          videoTrack={camera}
          isScreenShare
          onCollapseStream={() => undefined}
        />
      </div>
    </div>
  );
}

/**
 * Local state stands in for a call: four toggles flip their own flag, while hang-up and dual
 * stream do nothing.
 */
function Toolbar() {
  const [muted, setMuted] = useState(false);
  // This flag is true when the camera is off, so the toolbar starts with the microphone on and the
  // camera off.
  const [camOff, setCamOff] = useState(true);
  const [sharing, setSharing] = useState(false);
  const [deaf, setDeaf] = useState(false);
  return (
    <div
      data-testid="call-kit"
      style={{
        height: '100vh',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        paddingBottom: 24,
        boxSizing: 'border-box',
      }}
    >
      <CallControls
        isMicMuted={muted}
        isCameraOff={camOff}
        isScreenSharing={sharing}
        isDeafened={deaf}
        isLocalSpeaking
        canDualStream
        onToggleDualStream={() => undefined}
        onToggleMic={() => setMuted((v) => !v)}
        onToggleCamera={() => setCamOff((v) => !v)}
        onToggleScreenShare={() => setSharing((v) => !v)}
        onToggleDeafen={() => setDeaf((v) => !v)}
        onHangup={() => undefined}
      />
    </div>
  );
}

// A stage whose track the test swaps and drops, to see the element let go of each.
function VideoProbe() {
  const [track, setTrack] = useState<RelayTrack | null>(null);
  // `callKit` is declared further down, which works because this body runs at render time, after
  // the module has initialised it. Until the first render the setter is null.
  callKit.setProbeTrack = setTrack;
  // Null unmounts the view, whereas going from one track to another keeps the same view and only
  // changes its prop.
  return track ? <VideoTrackView track={track} className="probe-video" /> : null;
}

const callKit = {
  useCallStore,
  setProbeTrack: null as null | ((track: RelayTrack | null) => void),
  RelayTrack,
  /** Every soundboard effect on a real context; the warnings it logged, if any. */
  async playEverySound(): Promise<string[]> {
    const warnings: string[] = [];
    const original = console.warn;
    // The replacement catches every warning on the page until the original is put back, not just
    // those of the soundboard.
    console.warn = (...args: unknown[]) => warnings.push(args.map(String).join(' '));
    const service = new SoundboardService(() => null);
    for (const sound of soundboardSounds) service.playSound(sound.id);
    // Browsers may start an audio context suspended, so it is resumed before its state is
    // reported.
    await service.audioCtx?.resume();
    await new Promise((done) => setTimeout(done, 200));
    console.warn = original;
    // The state entry comes last and is always present: a run without warnings gives one item,
    // such as "state:running".
    return [...warnings, `state:${service.audioCtx?.state ?? 'none'}`];
  },
};

const style = document.createElement('style');
// A grid 1168 px wide fits four columns, since four of 260 px and three gaps of 12 px take 1076 px
// and a fifth would need 1348 px.
style.textContent =
  '.kit-grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(260px,1fr));gap:12px}.probe-video{width:160px;height:90px}';
document.head.append(style);

declare global {
  interface Window {
    callKit: typeof callKit;
  }
}
window.callKit = callKit;

createRoot(document.getElementById('root')!).render(
  <MotionProvider>
    {section === 'toolbar' ? <Toolbar /> : <Tiles />}
    <VideoProbe />
  </MotionProvider>,
);
