import { resolve } from 'node:path';
import { launchBrowser, serveStatic, startMockService } from '../e2e/harness';
import { openApp, sessionOf } from '../e2e/shellSupport';
import { median } from './figures';
import type { BurstFigures } from './pages/pushBurstFigures';

// A burst of "ReceiveMessage" pushes from the mock service's control surface into the signed-in
// application page in Chromium: how fast the page takes them beside how fast the service sends them,
// when the store and the offline cache hold them all, how late a 50 ms timer and the next frame run
// meanwhile, and that nothing is lost or doubled. The service sends one push at a time over loopback
// (each control request answered before the next), so its rate is bounded by the round trip alone.
// Run by `npm run bench`, which builds the page (pointed at VELMO_E2E_PORT's mock service).

type BenchWindow = Window & {
  pushBurst: {
    ready(chatId: string): boolean;
    begin(chatId: string, ids: string[], limitMs: number): void;
    result(): Promise<BurstFigures>;
  };
};

const PUSHES = 2_000;
const RUNS = 3;
const CHAT = 'c_alice_boris';
const WARM_UP_CHAT = 'c_alice_clara';
const LIMIT_MS = 120_000;
/** The store may complete this long after the last push and still count as keeping up (a few frames). */
const KEPT_UP_MS = 100;

const mock = await startMockService();
const site = await serveStatic(resolve(import.meta.dirname, '../dist-e2e/bench'));
const browser = await launchBrowser();

function pushes(run: string, chatId: string, authorId: string, count: number) {
  const base = Date.parse('2025-06-01T09:00:00.000Z');
  return Array.from({ length: count }, (_, i) => ({
    id: `${run}_${i}`,
    conversationId: chatId,
    authorId,
    text: `Burst ${run}, message ${i + 1} of ${count}`,
    createdAt: new Date(base + i).toISOString(),
  }));
}

interface Run extends BurstFigures {
  sentFirstAt: number;
  sentLastAt: number;
  errors: string[];
}

async function burst(run: number): Promise<Run> {
  await mock.control.reset();
  const session = await sessionOf(mock.url, 'alice');
  const { context, page, errors } = await openApp(browser, site.url, mock.url, {
    path: '/pushBurst.html',
    storage: session.storage,
    permissions: ['notifications'],
  });
  try {
    await page.getByTestId('main-layout').waitFor();
    await page.waitForFunction((chat) => (window as unknown as BenchWindow).pushBurst.ready(chat), CHAT);

    // A small burst into another chat first, so the engine's first compile is in no figure.
    const warmUp = pushes(`warm${run}`, WARM_UP_CHAT, 'u_clara', 100);
    await page.evaluate(
      ([chat, ids]) => (window as unknown as BenchWindow).pushBurst.begin(chat, ids, 30_000),
      [WARM_UP_CHAT, warmUp.map((m) => m.id)] as const,
    );
    for (const message of warmUp) await mock.control.push({ userId: 'u_alice' }, 'ReceiveMessage', [message]);
    await page.evaluate(() => (window as unknown as BenchWindow).pushBurst.result());
    // Apart from the warm-up by more than a burst's 150 ms, so that the burst makes its own sound.
    await new Promise((done) => setTimeout(done, 500));

    const messages = pushes(`burst${run}`, CHAT, 'u_boris', PUSHES);
    await page.evaluate(
      ([chat, ids, limit]) => (window as unknown as BenchWindow).pushBurst.begin(chat, ids, limit),
      [CHAT, messages.map((m) => m.id), LIMIT_MS] as const,
    );
    const sentFirstAt = Date.now();
    for (const message of messages) {
      if ((await mock.control.push({ userId: 'u_alice' }, 'ReceiveMessage', [message])) !== 1)
        throw new Error('the page lost its hub connection during the burst');
    }
    const sentLastAt = Date.now();
    const figures = await page.evaluate(() => (window as unknown as BenchWindow).pushBurst.result());
    return { ...figures, sentFirstAt, sentLastAt, errors: [...errors] };
  } finally {
    await context.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const perSecond = (count: number, ms: number) => (ms > 0 ? Math.round((count * 1000) / ms) : Infinity);

try {
  console.log(
    `[bench] pushBurst: ${PUSHES} "ReceiveMessage" pushes, one at a time over loopback, into the signed-in page; ${RUNS} runs in Chromium ${browser.version()}`,
  );
  console.log(
    '[bench]   run  service/s  page/s  store all  cache all  timer late  frame gap  >100ms  listed  distinct  order  cached  unread  notices  oscillators  write tx  chat changes',
  );
  const runs: Run[] = [];
  for (let i = 1; i <= RUNS; i++) {
    const r = await burst(i);
    runs.push(r);
    const service = perSecond(PUSHES, r.sentLastAt - r.sentFirstAt);
    const taken = r.storeAllAt ? perSecond(r.listed, r.storeAllAt - r.firstListedAt) : 0;
    console.log(
      `[bench] ${String(i).padStart(5)} ${String(service).padStart(10)} ${String(taken).padStart(7)} ${(r.storeAllAt ? seconds(r.storeAllAt - r.sentFirstAt) : 'never').padStart(10)} ${(r.cacheAllAt ? seconds(r.cacheAllAt - r.sentFirstAt) : 'never').padStart(10)} ${`${Math.round(r.timerLateMs)} ms`.padStart(11)} ${`${Math.round(r.frameGapMs)} ms`.padStart(10)} ${String(r.framesOver100).padStart(7)} ${String(r.listed).padStart(7)} ${String(r.listedDistinct).padStart(9)} ${(r.inOrder ? 'yes' : 'NO').padStart(6)} ${String(r.cached).padStart(7)} ${String(r.unread).padStart(7)} ${String(r.notices).padStart(8)} ${String(r.oscillators).padStart(12)} ${String(r.writeTransactions).padStart(9)} ${String(r.chatChanges).padStart(13)}`,
    );
    if (r.errors.length) console.log(`[bench]       console errors: ${r.errors.slice(0, 3).join(' | ')}`);
  }

  const service = median(runs.map((r) => perSecond(PUSHES, r.sentLastAt - r.sentFirstAt)));
  const taken = median(
    runs.map((r) => (r.storeAllAt ? perSecond(r.listed, r.storeAllAt - r.firstListedAt) : 0)),
  );
  const storeLag = median(runs.map((r) => (r.storeAllAt ? r.storeAllAt - r.sentLastAt : Infinity)));
  const cacheLag = median(runs.map((r) => (r.cacheAllAt ? r.cacheAllAt - r.sentLastAt : Infinity)));
  const frameGap = Math.max(...runs.map((r) => r.frameGapMs));
  const timerLate = Math.max(...runs.map((r) => r.timerLateMs));
  const whole = runs.every(
    (r) => r.listed === PUSHES && r.listedDistinct === PUSHES && r.inOrder && r.cachedAllSent,
  );
  const keptUp = taken >= service || storeLag <= KEPT_UP_MS;
  console.log(
    `[bench] pushBurst: medians: the service sent ${service}/s, the page took ${taken}/s; store complete ${storeLag} ms and cache ${cacheLag} ms after the last push (${keptUp ? 'keeps up' : 'FALLS BEHIND'}: within ${KEPT_UP_MS} ms counts as keeping up)`,
  );
  console.log(
    `[bench] pushBurst: worst timer lateness ${Math.round(timerLate)} ms, worst frame gap ${Math.round(frameGap)} ms (${frameGap <= 100 ? 'within' : 'OVER'} 100 ms); ${whole ? 'every message once, in order, in store and cache' : 'MESSAGES LOST, DOUBLED OR OUT OF ORDER'}`,
  );
} finally {
  await browser.close();
  await site.stop();
  await mock.stop();
}
