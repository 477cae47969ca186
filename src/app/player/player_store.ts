// What playback needs from the settings store and the directory client. The app's MyBddParam and
// WsApi provide these; the audio handler makes its own of each.
import type { UneRadio } from '../objet/une_radio';

type Maybe<T> = T | Promise<T>;

export interface PlayerBdd {
  init(): Promise<void>;
  getRadioEnCours(): Maybe<UneRadio>;
  setRadioEnCours(radio: UneRadio | null): Promise<void>;
  getNbSecRestantesTimerSleep(): Maybe<number>;
  setNbSecRestantesTimerSleep(seconds: number): Promise<void>;
}

export interface PlayerStreamReports {
  setStreamOk(radio: UneRadio, url: string): Promise<void>;
  setStreamError(message: string, radio: UneRadio, url: string): Promise<void>;
}
