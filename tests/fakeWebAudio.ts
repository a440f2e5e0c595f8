// A recording stand-in for a Web Audio context: every node made, every connection, every AudioParam
// call with its time, start and stop, and `ended` fired as the test moves the clock. Like the browser
// it refuses an exponential ramp to 0 or below, a value that is not finite and a second start.
// (The QR scanner's tests/fakeAudio.ts records tones only; this one follows whole voice graphs.)

export type ParamCall =
  [kind: 'set' | 'linear' | 'exponential', value: number, time: number] | [kind: 'cancel', time: number];

/**
 * A param is a valid target too, which lets a node modulate another node's param.
 */
type Target = FakeNode | FakeParam;

function finite(value: number, what: string): void {
  if (!Number.isFinite(value)) throw new TypeError(`${what} is not a finite number: ${value}`);
}

export class FakeParam {
  /** Every call, in order. */
  calls: ParamCall[] = [];
  /** The automation events still planned (cancel removes the later ones). */
  timeline: [kind: 'set' | 'linear' | 'exponential', value: number, time: number][] = [];
  /**
   * The value that holds before the first planned event; valueAt starts from it.
   */
  private current: number;

  constructor(
    readonly name: string,
    value: number,
    private readonly ctx: FakeAudioContext,
  ) {
    this.current = value;
  }

  /** The value at the context's clock. */
  get value(): number {
    return this.valueAt(this.ctx.currentTime);
  }

  set value(value: number) {
    finite(value, `${this.name}.value`);
    this.current = value;
    // Assigning drops the whole plan, so the new value holds at once. The assignment is not
    // entered in calls.
    this.timeline = [];
  }

  private plan(kind: 'set' | 'linear' | 'exponential', value: number, time: number) {
    finite(value, `${this.name} value`);
    finite(time, `${this.name} time`);
    if (time < 0) throw new RangeError(`${this.name}: negative time ${time}`);
    // Reached only after the checks, so a rejected call leaves neither a record nor an event.
    this.calls.push([kind, value, time]);
    this.timeline.push([kind, value, time]);
    // valueAt needs time order, while callers may plan out of order. The sort is stable: of two
    // events at the same time, the one planned later is applied last and wins.
    this.timeline.sort((a, b) => a[2] - b[2]);
    return this;
  }

  setValueAtTime(value: number, time: number) {
    return this.plan('set', value, time);
  }

  linearRampToValueAtTime(value: number, time: number) {
    return this.plan('linear', value, time);
  }

  exponentialRampToValueAtTime(value: number, time: number) {
    if (value <= 0) throw new RangeError(`${this.name}: exponential ramp to ${value}`);
    return this.plan('exponential', value, time);
  }

  cancelScheduledValues(time: number) {
    finite(time, `${this.name} cancel time`);
    this.calls.push(['cancel', time]);
    // An event exactly at the given time goes as well. Dropping a ramp that is under way removes
    // it whole, so the value falls back to that of the last earlier event: with set 0 at 1 and
    // linear 1 at 3, a cancel at 2 leaves 0.
    this.timeline = this.timeline.filter((event) => event[2] < time);
    return this;
  }

  /** The automated value at `time`, following the planned events. */
  valueAt(time: number): number {
    let value = this.current;
    // A ramp with no event before it is taken to begin at time 0 from the base value.
    let from = 0;
    for (const [kind, target, at] of this.timeline) {
      if (at <= time) {
        // An event already reached gives its target as the start of whatever follows; the loop
        // then looks for the first one still ahead.
        value = target;
        from = at;
        continue;
      }
      // A set ahead changes nothing until its time, so the value reached so far holds.
      if (kind === 'set') break;
      // The part of the ramp already covered. After set 1 at 1, a ramp to 0.01 at 3 has a share of
      // 0.5 at time 2: linear gives 0.505, exponential 0.1.
      const share = (time - from) / (at - from);
      if (kind === 'linear') return value + (target - value) * share;
      // An exponential curve cannot leave from 0 or below, so the start value holds until the
      // ramp's end time, where the target takes over.
      return value <= 0 ? value : value * (target / value) ** share;
    }
    return value;
  }

  /** Calls of one kind, as [value, time]. */
  callsOf(kind: 'set' | 'linear' | 'exponential'): [number, number][] {
    return this.calls
      .filter((call) => call[0] === kind)
      .map((call) => [call[1] as number, call[2] as number]);
  }
}

export class FakeNode {
  /**
   * A set, so connecting twice to the same target counts as one connection.
   */
  readonly outputs = new Set<Target>();
  disconnects = 0;
  readonly params: Record<string, FakeParam> = {};
  /** The audio clock when the node was made. */
  readonly madeAt: number;

  constructor(
    readonly kind: string,
    readonly context: FakeAudioContext,
  ) {
    // Each node enters itself in the context's list, which therefore keeps creation order. The
    // list must exist before the first node is made.
    context.nodes.push(this);
    this.madeAt = context.currentTime;
  }

  protected param(name: string, value: number): FakeParam {
    const param = new FakeParam(`${this.kind}.${name}`, value, this.context);
    // Kept by name as well as in the subclass's field, so that ownerOf can search the params of
    // any node.
    this.params[name] = param;
    return param;
  }

  connect<T extends Target>(target: T): T {
    // Thrown before the target is added, so a refused connection does not make the node live.
    if (this.context.failConnect) throw new Error('connect refused');
    this.outputs.add(target);
    return target;
  }

  disconnect() {
    this.disconnects += 1;
    this.outputs.clear();
  }

  /** Made, connected at some point, and not disconnected since. */
  get live(): boolean {
    return this.outputs.size > 0;
  }
}

export class FakeGain extends FakeNode {
  readonly gain: FakeParam;
  constructor(ctx: FakeAudioContext) {
    super('gain', ctx);
    this.gain = this.param('gain', 1);
  }
}

export class FakeBiquad extends FakeNode {
  type: BiquadFilterType = 'lowpass';
  readonly frequency: FakeParam;
  readonly Q: FakeParam;
  readonly gain: FakeParam;
  constructor(ctx: FakeAudioContext) {
    super('biquad', ctx);
    this.frequency = this.param('frequency', 350);
    this.Q = this.param('Q', 1);
    this.gain = this.param('gain', 0);
  }
}

export class FakeCompressor extends FakeNode {
  readonly threshold: FakeParam;
  readonly knee: FakeParam;
  readonly ratio: FakeParam;
  readonly attack: FakeParam;
  readonly release: FakeParam;
  constructor(ctx: FakeAudioContext) {
    super('compressor', ctx);
    this.threshold = this.param('threshold', -24);
    this.knee = this.param('knee', 30);
    this.ratio = this.param('ratio', 12);
    this.attack = this.param('attack', 0.003);
    this.release = this.param('release', 0.25);
  }
}

export class FakeSource extends FakeNode {
  startAt: number | null = null;
  stopAt: number | null = null;
  ended = false;
  onended: ((event: Event) => void) | null = null;
  private readonly listeners = new Set<(event: Event) => void>();

  start(when = 0) {
    // startAt doubles as the started flag. It is compared with null because 0 is a valid start
    // time.
    if (this.startAt !== null) throw new DOMException('start called twice', 'InvalidStateError');
    finite(when, `${this.kind} start`);
    this.startAt = when;
  }

  stop(when = 0) {
    if (this.startAt === null) throw new DOMException('stop before start', 'InvalidStateError');
    finite(when, `${this.kind} stop`);
    // A later stop replaces an earlier one, and endTime follows the latest.
    this.stopAt = when;
  }

  addEventListener(name: string, listener: (event: Event) => void) {
    if (name === 'ended') this.listeners.add(listener);
  }

  removeEventListener(name: string, listener: (event: Event) => void) {
    if (name === 'ended') this.listeners.delete(listener);
  }

  /** When the source falls silent, or null while nothing ends it. */
  endTime(): number | null {
    return this.stopAt;
  }

  fireEnded() {
    // Marked before the handlers run, so a handler that moves the clock does not make the context
    // pick this source again.
    this.ended = true;
    const event = new Event('ended');
    this.onended?.(event);
    for (const listener of this.listeners) listener(event);
  }
}

export class FakeOscillator extends FakeSource {
  type: OscillatorType = 'sine';
  readonly frequency: FakeParam;
  readonly detune: FakeParam;
  constructor(ctx: FakeAudioContext) {
    super('oscillator', ctx);
    this.frequency = this.param('frequency', 440);
    this.detune = this.param('detune', 0);
  }
}

export class FakeBuffer {
  private readonly channels: Float32Array[];
  constructor(
    readonly numberOfChannels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {
    this.channels = Array.from({ length: numberOfChannels }, () => new Float32Array(length));
  }
  get duration() {
    return this.length / this.sampleRate;
  }
  getChannelData(channel: number) {
    // The same array comes back on each call, so samples written into it stay in the buffer.
    const data = this.channels[channel];
    if (!data) throw new RangeError(`no channel ${channel}`);
    return data;
  }
}

export class FakeBufferSource extends FakeSource {
  buffer: FakeBuffer | null = null;
  loop = false;
  offset: number | null = null;
  duration: number | undefined;
  readonly playbackRate: FakeParam;
  constructor(ctx: FakeAudioContext) {
    super('bufferSource', ctx);
    this.playbackRate = this.param('playbackRate', 1);
  }

  override start(when = 0, offset = 0, duration?: number) {
    super.start(when);
    finite(offset, 'offset');
    if (duration !== undefined) finite(duration, 'duration');
    this.offset = offset;
    this.duration = duration;
  }

  override endTime(): number | null {
    // Without a start there is nothing to end, so the clock never fires ended for this source.
    if (this.startAt === null) return null;
    // The earliest end wins. Started at 1 with a 2-second buffer and offset 0.5, it ends at 2.5; a
    // stop at 2 brings that forward to 2. A given duration takes the place of the buffer's length,
    // and a loop with neither stop nor duration has no end.
    const ends: number[] = [];
    if (this.stopAt !== null) ends.push(this.stopAt);
    if (this.duration !== undefined) ends.push(this.startAt + this.duration);
    else if (!this.loop && this.buffer) ends.push(this.startAt + this.buffer.duration - (this.offset ?? 0));
    return ends.length ? Math.min(...ends) : null;
  }
}

export class FakeAudioContext {
  state: AudioContextState = 'running';
  sampleRate = 48_000;
  readonly nodes: FakeNode[] = [];
  readonly buffers: FakeBuffer[] = [];
  readonly destination: FakeNode;
  resumes = 0;
  suspends = 0;
  closes = 0;
  /** A resume that fails (a web view that wants a gesture first). */
  refuseResume = false;
  /** Every node creation throws (a broken audio stack). */
  failCreate = false;
  failConnect = false;
  private clock = 0;

  constructor(options: { state?: AudioContextState; sampleRate?: number } = {}) {
    // Field initialisers have run by now, so nodes and clock are ready. The destination is thus
    // always the first entry in nodes.
    this.destination = new FakeNode('destination', this);
    if (options.state) this.state = options.state;
    if (options.sampleRate) this.sampleRate = options.sampleRate;
  }

  get currentTime() {
    return this.clock;
  }

  /** Moves the audio clock by `seconds` and fires `ended` of every source that stopped by then. */
  advance(seconds: number) {
    // The clock moves first, so handlers already read the new time from currentTime.
    this.clock += seconds;
    this.fireEnded();
  }

  /** Sets the clock outright (a clock that ran on while the page was busy). */
  setTime(time: number) {
    this.clock = time;
    this.fireEnded();
  }

  private fireEnded() {
    // The list is fixed before any handler runs: a source that a handler creates or stops waits
    // for the next clock move, even if its end has already passed.
    const due = this.sources().filter((source) => {
      const end = source.endTime();
      // A source ending exactly at the clock counts as due, and ended keeps it from firing on
      // later moves.
      return !source.ended && end !== null && end <= this.clock;
    });
    // One large step can pass several ends; sorting runs the handlers in the order the sources
    // fell silent, not the order they were made.
    due.sort((a, b) => (a.endTime() ?? 0) - (b.endTime() ?? 0));
    for (const source of due) source.fireEnded();
  }

  async resume() {
    this.resumes += 1;
    if (this.refuseResume) throw new DOMException('not allowed', 'NotAllowedError');
    // Closed is final: the call is counted and resolves, but the state stays.
    if (this.state !== 'closed') this.state = 'running';
  }

  async suspend() {
    this.suspends += 1;
    if (this.state !== 'closed') this.state = 'suspended';
  }

  async close() {
    this.closes += 1;
    this.state = 'closed';
  }

  private made<T>(make: () => T): T {
    // Checked before the constructor runs, because a node registers itself there; a failed
    // creation leaves nothing in nodes.
    if (this.failCreate) throw new Error('cannot make an audio node');
    return make();
  }

  createGain() {
    return this.made(() => new FakeGain(this));
  }
  createBiquadFilter() {
    return this.made(() => new FakeBiquad(this));
  }
  createDynamicsCompressor() {
    return this.made(() => new FakeCompressor(this));
  }
  createOscillator() {
    return this.made(() => new FakeOscillator(this));
  }
  createBufferSource() {
    return this.made(() => new FakeBufferSource(this));
  }
  createBuffer(channels: number, length: number, sampleRate: number) {
    const buffer = this.made(() => new FakeBuffer(channels, length, sampleRate));
    // Buffers are not nodes, so they have a list of their own and never show up in liveNodes.
    this.buffers.push(buffer);
    return buffer;
  }

  sources(): FakeSource[] {
    return this.nodes.filter((node): node is FakeSource => node instanceof FakeSource);
  }
  oscillators(): FakeOscillator[] {
    return this.nodes.filter((node): node is FakeOscillator => node instanceof FakeOscillator);
  }
  noiseSources(): FakeBufferSource[] {
    // Takes every buffer source, whatever its buffer holds.
    return this.nodes.filter((node): node is FakeBufferSource => node instanceof FakeBufferSource);
  }
  gains(): FakeGain[] {
    return this.nodes.filter((node): node is FakeGain => node instanceof FakeGain);
  }
  filters(): FakeBiquad[] {
    return this.nodes.filter((node): node is FakeBiquad => node instanceof FakeBiquad);
  }
  /** Nodes made after the first `from` (for example after the mixer), still connected. */
  liveNodes(from = 0): FakeNode[] {
    // Pass the length of nodes noted earlier as from to skip all that existed then. The index
    // counts the destination too.
    return this.nodes.slice(from).filter((node) => node.live);
  }

  /** This fake in the type the code under test asks for. */
  asContext(): AudioContext {
    return this as unknown as AudioContext;
  }
}

/** The nodes a node feeds, following connections into params' owners too. */
export function ownerOf(param: FakeParam, ctx: FakeAudioContext): FakeNode | undefined {
  // Compares by identity, since params of two gains share the name gain.gain. A param of another
  // context gives undefined.
  return ctx.nodes.find((node) => Object.values(node.params).includes(param));
}
