// Shared fixtures of the player's unit tests: an in-memory settings store, recorded stream
// reports, and a handler wired to the fake stream player and audio service.
import { FakeAudio } from '@platform/audio/fake_audio';
import { FakeStreamPlayerPort } from '@platform/stream_player/fake_stream_player';
import { UneRadio } from '../objet/une_radio';
import { MyPlayerAudio } from './my_player_audio';
import type { SetFade } from './my_timer_sleep';
import type { PlayerBdd, PlayerStreamReports } from './player_store';

/**
 * An in-memory store where reads hand back the stored station itself, not a copy. Assigning
 * `radio` or `secondes` directly seeds a value without leaving a trace in `secWrites`.
 */
export class MemBdd implements PlayerBdd {
  radio: UneRadio = new UneRadio();
  secondes = 0;
  /** every remaining-seconds write, in order */
  readonly secWrites: number[] = [];
  inits = 0;

  async init(): Promise<void> {
    this.inits++;
  }
  async getRadioEnCours(): Promise<UneRadio> {
    return this.radio;
  }
  async setRadioEnCours(radio: UneRadio | null): Promise<void> {
    // Null clears the station by storing a fresh default one, so a later read still returns a
    // UneRadio and never null.
    this.radio = radio ?? new UneRadio();
  }
  async getNbSecRestantesTimerSleep(): Promise<number> {
    return this.secondes;
  }
  async setNbSecRestantesTimerSleep(seconds: number): Promise<void> {
    this.secondes = seconds;
    this.secWrites.push(seconds);
  }
}

export class RecordedReports implements PlayerStreamReports {
  readonly log: string[] = [];
  async setStreamOk(_radio: UneRadio, url: string): Promise<void> {
    this.log.push(`ok ${url}`);
  }
  async setStreamError(message: string, _radio: UneRadio, url: string): Promise<void> {
    this.log.push(`error ${url} ${message}`);
  }
}

/**
 * Builds a station whose name and image follow from its id: with the default id 7 the name is
 * "Radio 7". Two calls with the same id give two distinct objects.
 */
export function station(streams: string[], id = 7): UneRadio {
  return new UneRadio({ id, nom: `Radio ${id}`, urlImageBig: `http://img/${id}.png`, streams });
}

export function handlerWorld(streams: string[] = ['http://s/a'], setFade?: SetFade) {
  const port = new FakeStreamPlayerPort();
  const audio = new FakeAudio();
  const bdd = new MemBdd();
  bdd.radio = station(streams);
  const reports = new RecordedReports();
  const handler = new MyPlayerAudio({
    streamPlayer: port,
    // Both factories return the instances made above however often they are called, so what the
    // handler writes shows up in the returned `bdd` and `reports`.
    createBddParam: () => bdd,
    initWsApi: () => reports,
    onOnline: (l) => audio.onOnline(l),
    setFade,
  });
  const states: string[] = [];
  // One short text per state, with a plus sign when playing: a playing state named ready is
  // recorded as "ready+".
  handler.playbackState.listen((s) => states.push(`${s.processingState}${s.playing ? '+' : ''}`));
  // Drops whatever was recorded while subscribing, so a test sees only the states that follow the
  // set-up. The array is emptied in place because the listener pushes into this same one.
  states.length = 0;
  const events: unknown[] = [];
  handler.customEvent.listen((e) => events.push(e));
  return { port, audio, bdd, reports, handler, states, events };
}
