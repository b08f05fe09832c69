/*
 * Plays the synthesizer's sounds in a real browser and checks which audio nodes start, in what
 * order, and on how many contexts. Before the test page loads, a script wraps the AudioContext
 * class and the start methods of two node types, so the page's own code fills a counter and a log
 * on its window. Tests trigger sounds through the objects the page exposes and then read that log.
 * The browser and the static site are shared, while every test opens a new page and so begins with
 * an empty log.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserTestAvailable, collectConsoleErrors, launchBrowser, PAGES_DIR, serveStatic } from './harness';

type Member =
  | 'play'
  | 'playCallChime'
  | 'playSentFeedback'
  | 'playSonarPing'
  | 'playLaserShot'
  | 'playExplosion'
  | 'playWaterSplash'
  | 'playChipDrop'
  | 'playClashSound';

// What the test page puts on its window (the page itself is type-checked with the client).
interface SoundPage {
  /**
   * Arguments are left untyped so that one table of cases can call any of the members.
   */
  SoundSynthesizer: Record<Member, (...args: unknown[]) => void>;
  getAudioContext(): AudioContext | null;
  OverlaySoundPlayer: new () => { play(kind: string): void; ctx: AudioContext | null };
}
type SoundWindow = Window & { soundPage: SoundPage; contextsMade: number; started: string[] };

describe.skipIf(!browserTestAvailable)('SoundSynthesizer on a real audio context', () => {
  let site: Awaited<ReturnType<typeof serveStatic>>;
  let browser: Browser;

  beforeAll(async () => {
    site = await serveStatic(PAGES_DIR);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls matter when setup fails: if the site or browser never came up, cleanup
    // still runs without an error of its own.
    await browser?.close();
    await site?.stop();
  });

  async function openPage(): Promise<{ page: Page; errors: string[] }> {
    const page = await browser.newPage();
    const errors = collectConsoleErrors(page);
    // Count the contexts the page makes, and record every node the synthesizer starts.
    await page.addInitScript(() => {
      const Native = window.AudioContext;
      const w = window as unknown as { contextsMade: number; started: string[] };
      w.contextsMade = 0;
      w.started = [];
      // A subclass keeps the contexts real. The counter rises after super returns, so a
      // constructor that throws is not counted.
      window.AudioContext = class extends Native {
        constructor(options?: AudioContextOptions) {
          super(options);
          w.contextsMade++;
        }
      };
      for (const Node of [OscillatorNode, AudioBufferSourceNode]) {
        const start = Node.prototype.start;
        // The entry is written at the moment of start, with the waveform the oscillator has then.
        // The original is applied to the same node and arguments, so the sound is still scheduled.
        Node.prototype.start = function (this: AudioScheduledSourceNode, ...args: [number?]) {
          w.started.push(this instanceof OscillatorNode ? `osc:${this.type}` : 'noise');
          return start.apply(this, args);
        };
      }
    });
    await page.goto(`${site.url}/sound.html`);
    // Waits for the page's own script to publish its objects; calling a sound earlier would fail
    // on an undefined soundPage.
    await page.waitForFunction(() => 'soundPage' in window);
    return { page, errors };
  }

  it('makes its context only when the first sound plays, and then only once', async () => {
    const { page, errors } = await openPage();
    // Loading the page alone must not create a context.
    expect(await page.evaluate(() => (window as unknown as { contextsMade: number }).contextsMade)).toBe(0);
    const state = await page.evaluate(() => {
      (window as unknown as SoundWindow).soundPage.SoundSynthesizer.play('glow');
      (window as unknown as SoundWindow).soundPage.SoundSynthesizer.play('pop');
      return (window as unknown as SoundWindow).soundPage.getAudioContext()?.state;
    });
    // Either state is accepted, because the browser's autoplay policy may hold a context suspended
    // until the user acts.
    expect(['running', 'suspended']).toContain(state);
    expect(await page.evaluate(() => (window as unknown as { contextsMade: number }).contextsMade)).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  // Each row holds a label, the method, its arguments and the nodes expected in starting order.
  // The comparison covers order and count: an explosion must start its noise first and one sine
  // after it, and nothing more.
  it.each<[string, Member, unknown[], string[]]>([
    ['glow', 'play', ['glow', 1], ['osc:sine', 'osc:sine', 'osc:sine']],
    ['bell', 'play', ['bell', 1], ['osc:sine', 'osc:sine']],
    ['pop', 'play', ['pop', 1], ['osc:sine']],
    ['pulse', 'play', ['pulse', 1], ['osc:triangle', 'osc:triangle']],
    ['call chime', 'playCallChime', [], ['osc:sine', 'osc:sine', 'osc:sine']],
    ['sent feedback', 'playSentFeedback', [], ['osc:sine']],
    ['sonar ping', 'playSonarPing', [], ['osc:sine', 'osc:sine']],
    ['laser shot', 'playLaserShot', [], ['osc:sawtooth']],
    ['explosion', 'playExplosion', [], ['noise', 'osc:sine']],
    ['water splash', 'playWaterSplash', [], ['noise']],
    ['chip drop', 'playChipDrop', [], ['osc:triangle', 'osc:triangle']],
    ['clash', 'playClashSound', [2], ['osc:sawtooth', 'osc:square', 'osc:triangle']],
  ])('plays %s without errors', async (_name, member, args, started) => {
    const { page, errors } = await openPage();
    const result = await page.evaluate(
      ({ member, args }) => {
        // Calling through the object keeps it as the method's receiver, which a detached function
        // would lose.
        (window as unknown as SoundWindow).soundPage.SoundSynthesizer[member](...args);
        return { started: (window as unknown as { started: string[] }).started };
      },
      { member, args },
    );
    // Building and scheduling is all the page does; a failure there is logged as a console error.
    expect(result.started).toEqual(started);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('lets two sounds 10 ms apart overlap on the one context', async () => {
    const { page, errors } = await openPage();
    const started = await page.evaluate(async () => {
      (window as unknown as SoundWindow).soundPage.SoundSynthesizer.play('pop');
      await new Promise((r) => setTimeout(r, 10));
      (window as unknown as SoundWindow).soundPage.SoundSynthesizer.play('pop');
      return (window as unknown as { started: string[]; contextsMade: number }).started.length;
    });
    // One pop starts a single oscillator, as in the table above, so two pops give 2 entries while
    // the context count stays at 1.
    expect(started).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { contextsMade: number }).contextsMade)).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('plays every overlay gesture sound on one real context without errors', async () => {
    const { page, errors } = await openPage();
    const result = await page.evaluate(() => {
      const w = window as unknown as SoundWindow;
      const player = new w.soundPage.OverlaySoundPlayer();
      // All kinds are played in one synchronous run on the same player. Eight kinds give nine
      // started nodes, so at least one gesture uses more than one.
      for (const kind of ['tap', 'snap', 'dock', 'expand', 'portal', 'suction', 'chime', 'whistle'])
        player.play(kind);
      return { started: w.started, made: w.contextsMade, state: player.ctx?.state };
    });
    // The player makes its context once and reuses it for every later kind.
    expect(result.made).toBe(1);
    expect(['running', 'suspended']).toContain(result.state);
    expect(result.started).toEqual([
      'osc:sine',
      'osc:triangle',
      'osc:sine',
      'osc:sine',
      'osc:sine',
      'osc:sine',
      'osc:sine',
      'osc:sine',
      'osc:sine',
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
