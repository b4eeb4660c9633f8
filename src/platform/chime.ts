// The new-order chime, synthesised with Web Audio (nothing to download or ship). Browsers start
// an audio context only from a user's gesture, so the chime stays locked until a tap or a key
// press; a phone's web view lets it start at once.

export interface Chime {
  /** Sound may play: an audio context is running. */
  readonly unlocked: boolean;
  /** False where there is no Web Audio: nothing will unlock the chime. */
  readonly available: boolean;
  /** Called with `unlocked` on each change; gives the release. */
  onChange(listener: (unlocked: boolean) => void): () => void;
  /** One short chime; nothing while locked. */
  play(): void;
}

/** The part of an `AudioContext` the chime uses. */
export interface ChimeAudio {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
  addEventListener(type: 'statechange', listener: () => void): void;
}

/** Whether the page is handling a user's gesture now, or has had one. */
export type Activation = Pick<UserActivation, 'isActive' | 'hasBeenActive'>;

export interface WebChimeOptions {
  /** Undefined where the browser has no Web Audio. */
  createAudio?: (() => ChimeAudio) | undefined;
  /** Where gestures are listened for. */
  target?: Pick<Document, 'addEventListener' | 'removeEventListener'>;
  activation?: Activation;
  /** Make the audio context at once, without waiting for a gesture (a phone's web view allows it). */
  eager?: boolean;
}

// The events that give a page user activation: touch counts at its end, a mouse at its press.
const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/**
 * A key press unlocks once typing pauses this long: making the audio context (and the banner
 * dropping its "tap for sound" line) takes several frames on a slow phone, which no letter typed
 * into a search may wait for, and people type with gaps of a few hundred milliseconds. Under a
 * second, the longest delay over which browsers let a timer carry the key's gesture.
 */
export const KEY_PAUSE_MS = 900;

/** A rising three-note arpeggio (A5, C#6, E6): clear from across a shop, and short. */
const NOTES = [880, 1108.73, 1318.51];
const NOTE_GAP = 0.14;
const NOTE_LENGTH = 0.35;
const PEAK = 0.5;

function browserAudio(): (() => ChimeAudio) | undefined {
  const Context = globalThis.AudioContext as (new () => AudioContext) | undefined;
  return Context ? () => new Context() : undefined;
}

export class WebChime implements Chime {
  private readonly createAudio: (() => ChimeAudio) | undefined;
  private readonly target: Pick<Document, 'addEventListener' | 'removeEventListener'>;
  private readonly activation: Activation | undefined;
  private audio: ChimeAudio | undefined;
  private listening = false;
  private isUnlocked = false;
  private readonly listeners = new Set<(unlocked: boolean) => void>();

  constructor(options: WebChimeOptions = {}) {
    this.createAudio = 'createAudio' in options ? options.createAudio : browserAudio();
    this.target = options.target ?? document;
    this.activation = options.activation ?? globalThis.navigator?.userActivation;
    if (!this.createAudio) return;
    // A context made before any gesture would only start suspended (and the browser warns about it).
    if (options.eager || this.activation?.hasBeenActive) this.unlock();
    else this.listen();
  }

  get unlocked(): boolean {
    return this.isUnlocked;
  }

  get available(): boolean {
    return this.createAudio !== undefined;
  }

  onChange(listener: (unlocked: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  play(): void {
    const audio = this.audio;
    if (!audio || audio.state !== 'running') return;
    const start = audio.currentTime + 0.02;
    NOTES.forEach((frequency, index) => {
      const at = start + index * NOTE_GAP;
      const tone = audio.createOscillator();
      const level = audio.createGain();
      tone.type = 'sine';
      tone.frequency.value = frequency;
      // A quick rise and an exponential fall: a bell, without clicks at either end.
      level.gain.setValueAtTime(0.0001, at);
      level.gain.exponentialRampToValueAtTime(PEAK, at + 0.015);
      level.gain.exponentialRampToValueAtTime(0.0001, at + NOTE_LENGTH);
      tone.connect(level).connect(audio.destination);
      tone.start(at);
      tone.stop(at + NOTE_LENGTH + 0.02);
    });
  }

  private keyTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly onGesture = (ev: Event): void => {
    // A touch's pointerdown comes before the page is activated; its touchend will do.
    if (this.activation && !this.activation.isActive) return;
    clearTimeout(this.keyTimer);
    if (ev.type === 'keydown') this.keyTimer = setTimeout(() => this.unlock(), KEY_PAUSE_MS);
    else this.unlock();
  };

  private unlock(): void {
    if (!this.audio) {
      this.audio = this.createAudio?.();
      if (!this.audio) return;
      this.audio.addEventListener('statechange', () => this.update());
    }
    if (this.audio.state !== 'running') void this.audio.resume().then(() => this.update(), () => {});
    this.update();
  }

  /** A context can be suspended again later (iOS after a call or the background): the next gesture resumes it. */
  private update(): void {
    const unlocked = this.audio?.state === 'running';
    if (unlocked) this.stopListening();
    else this.listen();
    if (unlocked === this.isUnlocked) return;
    this.isUnlocked = unlocked;
    for (const listener of [...this.listeners]) listener(unlocked);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    for (const type of GESTURES) this.target.addEventListener(type, this.onGesture, { capture: true, passive: true });
  }

  private stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    for (const type of GESTURES) this.target.removeEventListener(type, this.onGesture, { capture: true });
  }
}
