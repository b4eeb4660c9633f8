/*
 * Drives WebChime with real DOM events on the document and a fake audio context, checking when it
 * unlocks, when it locks again and what it plays. A shared helper builds the chime and records the
 * contexts made and the changes reported; only the case without Web Audio constructs its own. One
 * case renders the scheduled notes to samples.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEY_PAUSE_MS, WebChime, type Activation, type ChimeAudio } from './chime';

const SAMPLE_RATE = 44_100;

/**
 * An audio context that is suspended until resumed, as a browser's is before a gesture. Its
 * nodes are real ones of an offline context, so the chime's values are checked by Web Audio
 * itself and what it plays can be rendered and heard.
 */
class FakeAudio extends EventTarget implements ChimeAudio {
  /**
   * One channel and as many frames as the sample rate: exactly one second, so a note scheduled
   * past that would be missing from the rendering.
   */
  readonly offline = new OfflineAudioContext(1, SAMPLE_RATE, SAMPLE_RATE);
  state: AudioContextState;
  resumes = 0;
  started = 0;

  constructor(state: AudioContextState = 'suspended') {
    super();
    this.state = state;
  }

  get currentTime(): number {
    return this.offline.currentTime;
  }

  get destination(): AudioNode {
    return this.offline.destination;
  }

  async resume(): Promise<void> {
    this.resumes++;
    this.setState('running');
  }

  /**
   * The state is set before the event goes out, because the chime's listener reads it back to
   * decide whether it is unlocked.
   */
  setState(state: AudioContextState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }

  createOscillator(): OscillatorNode {
    const tone = this.offline.createOscillator();
    const start = tone.start.bind(tone);
    // Counts started notes, then passes the time on. The original is bound above since a native
    // method needs its own node as receiver.
    tone.start = (when?: number) => {
      this.started++;
      start(when);
    };
    return tone;
  }

  createGain(): GainNode {
    return this.offline.createGain();
  }
}

/**
 * The listener is attached after construction, so an unlock that happens inside the constructor,
 * as with `eager`, never shows up in `changes`.
 */
function setUp(options: { activation?: Activation; eager?: boolean; audio?: FakeAudio } = {}) {
  const made: FakeAudio[] = [];
  const activation = options.activation ?? { isActive: true, hasBeenActive: false };
  const chime = new WebChime({
    createAudio: () => {
      const audio = options.audio ?? new FakeAudio();
      made.push(audio);
      return audio;
    },
    activation,
    eager: options.eager,
  });
  const changes: boolean[] = [];
  chime.onChange((unlocked) => changes.push(unlocked));
  return { chime, made, changes, activation };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the chime', () => {
  // `settled` relies on a real timeout and would hang if fake timers leaked into the next test.
  afterEach(() => void vi.useRealTimers());

  it('is locked until a gesture on the page, then plays; later gestures leave it be', async () => {
    const { chime, made, changes } = setUp();
    chime.play();
    expect([chime.unlocked, made.length]).toEqual([false, 0]);

    document.dispatchEvent(new PointerEvent('pointerdown'));
    await settled();
    expect([chime.unlocked, changes]).toEqual([true, [true]]);
    chime.play();
    // One oscillator per note of the arpeggio; the play before the gesture added none.
    expect(made[0].started).toBe(3);

    document.dispatchEvent(new PointerEvent('pointerdown'));
    await settled();
    expect([made.length, made[0].resumes]).toEqual([1, 1]);
  });

  it('unlocked by keys once typing pauses, so the letters typed meanwhile wait for nothing', async () => {
    vi.useFakeTimers();
    const { chime, made } = setUp();
    for (const key of 'mar') {
      document.dispatchEvent(new KeyboardEvent('keydown', { key }));
      // Each key restarts the pause, so after three keys 2697 ms have passed in total but only 899
      // ms since the last one.
      vi.advanceTimersByTime(KEY_PAUSE_MS - 1);
    }
    expect([chime.unlocked, made.length]).toEqual([false, 0]);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(chime.unlocked).toBe(true));
    expect(made.length).toBe(1);
  });

  it('makes an audible chime', async () => {
    const { chime, made } = setUp({ eager: true, audio: new FakeAudio('running') });
    chime.play();
    const rendered = (await made[0].offline.startRendering()).getChannelData(0);
    const loudest = rendered.reduce((peak, sample) => Math.max(peak, Math.abs(sample)), 0);
    expect(loudest).toBeGreaterThan(0.3);
    // The last note starts at 0.02 + 2 × 0.14 = 0.30 s and its oscillator stops at 0.30 + 0.35 +
    // 0.02 = 0.67 s, well before 0.9 s.
    expect(rendered.slice(Math.round(0.9 * SAMPLE_RATE)).every((sample) => sample === 0)).toBe(true);
  });

  it('waits for the touch to end when the press does not activate the page yet', async () => {
    const { chime, made, activation } = setUp({ activation: { isActive: false, hasBeenActive: false } });
    document.dispatchEvent(new PointerEvent('pointerdown'));
    await settled();
    expect([chime.unlocked, made.length]).toEqual([false, 0]);
    // Changed in place, because the chime holds this same object and reads it afresh at every
    // gesture.
    Object.assign(activation, { isActive: true, hasBeenActive: true });
    document.dispatchEvent(new TouchEvent('touchend'));
    await settled();
    expect(chime.unlocked).toBe(true);
  });

  it.each([
    ['the page had a gesture before', { activation: { isActive: false, hasBeenActive: true } }],
    ['the web view lets sound start at once', { eager: true }],
  ])('is ready without a gesture when %s', async (_, options) => {
    const { chime } = setUp(options);
    await settled();
    expect(chime.unlocked).toBe(true);
  });

  it('locks again when the browser suspends it, and the next gesture resumes it', async () => {
    const { chime, made, changes } = setUp({ eager: true });
    await settled();
    expect(chime.unlocked).toBe(true);
    made[0].setState('suspended');
    chime.play();
    expect([chime.unlocked, made[0].started]).toEqual([false, 0]);
    document.dispatchEvent(new PointerEvent('pointerdown'));
    await settled();
    // Starts with false: the eager unlock came before the listener was attached.
    expect(changes).toEqual([false, true]);
  });

  it('without Web Audio is unavailable, stays locked and plays nothing', async () => {
    // The key must be present though undefined: leaving it out would make the chime fall back to
    // the browser's own audio context.
    const chime = new WebChime({ createAudio: undefined, activation: { isActive: true, hasBeenActive: true } });
    document.dispatchEvent(new PointerEvent('pointerdown'));
    await settled();
    chime.play();
    expect([chime.available, chime.unlocked]).toEqual([false, false]);
  });
});
