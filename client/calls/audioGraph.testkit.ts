// A recording stand-in of the page's audio context: every node an effect builds, with its
// connections, its parameter schedule and its start and stop times, on a clock that starts at t0.

export type ParamEvent = [kind: 'set' | 'linear' | 'exp', value: number, time: number];

/**
 * Ramps are logged, not computed: value stays as last assigned, and events keep the order of the
 * calls, even where their times run otherwise.
 */
export class RecordedParam {
  value = 0;
  readonly events: ParamEvent[] = [];
  setValueAtTime(value: number, time: number) {
    this.events.push(['set', value, time]);
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.events.push(['linear', value, time]);
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.events.push(['exp', value, time]);
  }
}

/**
 * One class serves every node kind, so each node has all parameters whether or not the real kind
 * would; tests tell them apart by kind.
 */
export class RecordedNode {
  type = '';
  readonly targets: RecordedNode[] = [];
  readonly frequency = new RecordedParam();
  readonly gain = new RecordedParam();
  readonly Q = new RecordedParam();
  buffer: { length: number; data: Float32Array } | null = null;
  /**
   * Null means never started, which differs from 0, the default time of start.
   */
  started: number | null = null;
  stopped: number | null = null;
  onended: (() => void) | null = null;
  constructor(readonly kind: string) {}
  connect(target: RecordedNode) {
    // Returning the target permits chains such as a.connect(b).connect(c).
    this.targets.push(target);
    return target;
  }
  start(time = 0) {
    this.started = time;
  }
  stop(time = 0) {
    this.stopped = time;
  }
}

export class RecordingAudioContext {
  /**
   * Grows with each context constructed and is not emptied here, so a test that counts contexts
   * must reset it.
   */
  static made: RecordingAudioContext[] = [];
  state: AudioContextState = 'running';
  /**
   * The clock stands still unless a test moves it. Beginning at 5 exposes times scheduled without
   * currentTime: a delay of 0.5 s must be recorded as 5.5.
   */
  currentTime = 5;
  sampleRate = 1000;
  readonly nodes: RecordedNode[] = [];
  readonly destination = new RecordedNode('destination');
  resumes = 0;
  constructor() {
    RecordingAudioContext.made.push(this);
  }
  private make(kind: string) {
    const node = new RecordedNode(kind);
    this.nodes.push(node);
    return node;
  }
  createOscillator() {
    return this.make('oscillator');
  }
  createGain() {
    return this.make('gain');
  }
  createBiquadFilter() {
    return this.make('filter');
  }
  createBufferSource() {
    return this.make('buffer-source');
  }
  createBuffer(_channels: number, length: number) {
    // One array backs the buffer for whichever channel is asked.
    const data = new Float32Array(length);
    return { length, data, getChannelData: () => data };
  }
  async resume() {
    this.resumes += 1;
    this.state = 'running';
  }
  async close() {
    this.state = 'closed';
  }
  /**
   * Keeps creation order; destination is not among the results.
   */
  of(kind: string) {
    return this.nodes.filter((node) => node.kind === kind);
  }
}
