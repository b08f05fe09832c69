/// <reference types="vite/client" />
import { fakeRoomFactory, type FakeParticipant } from '../../client/calls/fakeRoom.testkit';
import { setMediaRoomFactory } from '../../client/calls/mediaRoom';
import { useVoiceRoomStore } from '../../client/calls/voiceRoomStore';

// A joined voice channel on the in-memory room, with every remote participant already in it and
// heard, so the figures are the store's own: one full rebuild of the participant list, and one
// active-speakers event (a tenth of the room speaking) with the store changes it makes.

export interface Timing {
  syncMs: number;
  speakersMs: number;
  /** Store changes made by the one active-speakers event. */
  speakerChanges: number;
  listed: number;
}

const rooms = fakeRoomFactory('u_me');
setMediaRoomFactory(rooms.factory);

// The voice REST calls answered in memory: a token, and an empty answer for the rest.
globalThis.fetch = async (input) =>
  new Response(
    String(input).endsWith('/api/voice/token') ? JSON.stringify({ url: 'wss://m', token: 't' }) : '{}',
    {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    },
  );

const ROUNDS = 20;

async function once(count: number): Promise<Timing> {
  rooms.beforeJoin((room) => {
    for (let i = 0; i < count; i++) {
      const peer = room.addRemote(`u_${i}`, {
        name: `Guest ${i}`,
        metadata: JSON.stringify({ avatarColor: '#336699' }),
      });
      room.subscribe(peer, `TR_${i}`);
    }
  });
  const store = useVoiceRoomStore.getState();
  await store.joinVoiceRoom('bench-community', 'bench-channel', 'Bench');
  const room = rooms.last();

  // The page's clock is coarse (0.1 ms): each figure is the mean of a run of rounds.
  let started = performance.now();
  for (let i = 0; i < ROUNDS; i++) useVoiceRoomStore.getState().syncParticipantsFromLiveKit();
  const syncMs = (performance.now() - started) / ROUNDS;

  const speakers: FakeParticipant[] = [];
  for (const peer of room.remoteParticipants.values()) {
    if (speakers.length * 10 < count) speakers.push(peer);
  }
  let changes = 0;
  const stop = useVoiceRoomStore.subscribe(() => (changes += 1));
  started = performance.now();
  for (let i = 0; i < ROUNDS; i++) {
    // Every other round the same tenth falls silent, so each event changes the list.
    const speaking = i % 2 === 0;
    speakers.forEach((peer) => (peer.isSpeaking = speaking));
    room.emit('activeSpeakersChanged', speaking ? speakers : []);
  }
  await Promise.resolve();
  const speakersMs = (performance.now() - started) / ROUNDS;
  stop();
  const speakerChanges = changes / ROUNDS;
  const listed = useVoiceRoomStore.getState().participants.length;
  await useVoiceRoomStore.getState().leaveVoiceRoom();
  return { syncMs, speakersMs, speakerChanges, listed };
}

async function run(count: number, repeats: number): Promise<Timing[]> {
  const timings: Timing[] = [];
  for (let i = 0; i < repeats; i++) timings.push(await once(count));
  return timings;
}

(window as unknown as { voiceRoomBench: unknown }).voiceRoomBench = { run };
