/// <reference types="vite/client" />
import { rowRenders } from './rowRenders';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { fakeRoomFactory, type FakeParticipant } from '../../client/calls/fakeRoom.testkit';
import { setMediaRoomFactory } from '../../client/calls/mediaRoom';
import { ParticipantTile } from '../../client/calls/ParticipantTile';
import { VoiceChannelView } from '../../client/calls/VoiceChannelView';
import { useVoiceRoomStore } from '../../client/calls/voiceRoomStore';
import type { CommunityChannel, Conversation } from '../../client/core/types';
import { MotionProvider } from '../../client/foundation/MotionProvider';
import { frame, watchLongTasks } from './longTasks';
import type { ViewTiming } from './voiceChannelViewTiming';

// The voice channel view on the in-memory room with every participant joined: its first paint, and
// one participant's speaking flag changing (time to the painted frame and the tiles drawn again),
// then ten flags a second for a while at the largest size, with the long tasks that left.

const rooms = fakeRoomFactory('u_me');
setMediaRoomFactory(rooms.factory);
globalThis.fetch = async (input) =>
  new Response(
    String(input).endsWith('/api/voice/token') ? JSON.stringify({ url: 'wss://m', token: 't' }) : '{}',
    {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    },
  );

const group = { id: 'bench-community', title: 'Bench' } as Conversation;
const channel = { id: 'bench-channel', title: 'Bench', kind: 'voice' } as CommunityChannel;
let root: Root | null = null;
const SETTLE_FRAMES = 30;
const SETTLED_CHANGES = 11;

async function once(count: number, burstSeconds: number): Promise<ViewTiming> {
  rooms.beforeJoin((room) => {
    for (let i = 1; i < count; i++) {
      const peer = room.addRemote(`u_${i}`, { name: `Guest ${i}` });
      room.subscribe(peer, `TR_${i}`);
    }
  });
  await useVoiceRoomStore.getState().joinVoiceRoom(group.id, channel.id, channel.title);
  const room = rooms.last();
  const host = document.getElementById('root')!;

  const view = () => (
    <MotionProvider>
      <VoiceChannelView group={group} channel={channel} />
    </MotionProvider>
  );
  let started = performance.now();
  root = createRoot(host);
  flushSync(() => root!.render(view()));
  await frame();
  const firstPaintMs = performance.now() - started;

  rowRenders.watch(ParticipantTile, (props) => (props as { id: string }).id);
  // One commit that changes nothing lets the counter learn every tile as it stands.
  flushSync(() => root!.render(view()));
  rowRenders.take();
  const peers = [...room.remoteParticipants.values()] as FakeParticipant[];
  const peer = peers[0]!;
  started = performance.now();
  peer.isSpeaking = true;
  room.emit('activeSpeakersChanged', [peer]);
  await Promise.resolve();
  const storeMs = performance.now() - started;
  await frame();
  const speakingMs = performance.now() - started;
  const tilesRendered = rowRenders.take();

  // Once the view has settled (the tiles' pictures, fonts and entrance work of the mount done), one
  // change at a time to a different participant each, the median of them to the painted frame.
  for (let i = 0; i < SETTLE_FRAMES; i++) await frame();
  const settled: number[] = [];
  let settledTiles = 0;
  for (let i = 0; i < SETTLED_CHANGES; i++) {
    const who = peers[(i + 1) % peers.length]!;
    const at = performance.now();
    who.isSpeaking = !who.isSpeaking;
    room.emit(
      'activeSpeakersChanged',
      peers.filter((p) => p.isSpeaking),
    );
    await frame();
    settled.push(performance.now() - at);
    settledTiles = Math.max(settledTiles, rowRenders.take());
    await frame();
  }
  rowRenders.stop();
  settled.sort((a, b) => a - b);
  const settledMs = settled[Math.floor(settled.length / 2)]!;

  const [, longTasks] = await watchLongTasks(async () => {
    // Ten flags a second: one change every 100 ms, each to a different participant.
    for (let i = 0; i < burstSeconds * 10; i++) {
      const who = peers[i % peers.length]!;
      who.isSpeaking = !who.isSpeaking;
      room.emit(
        'activeSpeakersChanged',
        peers.filter((p) => p.isSpeaking),
      );
      await new Promise((done) => setTimeout(done, 100));
    }
  });

  root.unmount();
  root = null;
  await useVoiceRoomStore.getState().leaveVoiceRoom();
  return { firstPaintMs, speakingMs, storeMs, tilesRendered, settledMs, settledTiles, longTasks };
}

async function run(count: number, repeats: number, burstSeconds = 0): Promise<ViewTiming[]> {
  const timings: ViewTiming[] = [];
  for (let i = 0; i < repeats; i++) timings.push(await once(count, burstSeconds));
  return timings;
}

(window as unknown as { voiceViewBench: unknown }).voiceViewBench = { run };
