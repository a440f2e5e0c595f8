// A stand-in audio context that records the tones it was asked to play.

export type RampEvent = [kind: 'set' | 'linear' | 'exponential', value: number, time: number];

/**
 * Keeps no value and checks nothing: each call is appended in call order, and returning this lets
 * calls be chained as on a real AudioParam.
 */
class FakeParam {
  events: RampEvent[] = [];
  setValueAtTime(value: number, time: number) {
    this.events.push(['set', value, time]);
    return this;
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.events.push(['linear', value, time]);
    return this;
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.events.push(['exponential', value, time]);
    return this;
  }
}

export class FakeGain {
  gain = new FakeParam();
  connectedTo: unknown = null;
  disconnected = false;
  connect(target: unknown) {
    this.connectedTo = target;
    return target;
  }
  disconnect() {
    this.disconnected = true;
  }
}

export class FakeOscillator {
  type = 'sine';
  frequency = new FakeParam();
  startAt: number | null = null;
  /**
   * One entry per stop call; undefined marks a call without a time, so it can be told apart from a
   * stop at 0.
   */
  stops: (number | undefined)[] = [];
  connectedTo: unknown = null;
  disconnected = false;
  onended: (() => void) | null = null;
  connect(target: unknown) {
    this.connectedTo = target;
    return target;
  }
  disconnect() {
    this.disconnected = true;
  }
  start(time: number) {
    this.startAt = time;
  }
  stop(time?: number) {
    this.stops.push(time);
  }
}

export class FakeAudioContext {
  state: AudioContextState = 'suspended';
  /**
   * The clock stands still at 2 unless a test assigns it, so a tone planned from currentTime shows
   * other times than one planned from 0.
   */
  currentTime = 2;
  destination = { kind: 'destination' };
  oscillators: FakeOscillator[] = [];
  gains: FakeGain[] = [];
  resumes = 0;
  suspends = 0;
  closes = 0;
  /** When set, resume waits for this promise (a context that is slow to start). */
  resumeGate: Promise<void> | null = null;
  refuseResume = false;
  failOscillator = false;

  async resume() {
    // Counted before the wait, so a test sees the call while the gate is still closed. Refusal
    // comes after the gate, and a refused resume leaves state as it was.
    this.resumes += 1;
    if (this.resumeGate) await this.resumeGate;
    if (this.refuseResume) throw new Error('not allowed');
    this.state = 'running';
  }
  async suspend() {
    this.suspends += 1;
    this.state = 'suspended';
  }
  async close() {
    this.closes += 1;
    this.state = 'closed';
  }
  createOscillator() {
    // Throws before anything is recorded, so oscillators lists just the ones handed out.
    if (this.failOscillator) throw new Error('no oscillator');
    const oscillator = new FakeOscillator();
    this.oscillators.push(oscillator);
    return oscillator;
  }
  createGain() {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
}
