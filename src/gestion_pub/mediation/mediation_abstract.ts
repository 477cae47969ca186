// Base of every ad-network adapter: the two interstitial callbacks and the name used in log lines.
import { logger } from '@platform/log/logger';

const log = logger('mediation_abstract');

export abstract class MediationAbstract {
  private _eventInterError: () => void = () => {};
  private _eventInterLoaded: () => void = () => {};
  myObject = '';

  init(eventInterError: () => void, eventInterLoaded: () => void): void {
    this._eventInterError = eventInterError;
    this._eventInterLoaded = eventInterLoaded;
    this.myObject = 'MyAdmob';
  }

  eventInterError(): void {
    log.info(`GestionPub.${this.myObject}.interError`);
    this._eventInterError();
  }

  eventInterLoaded(): void {
    log.info(`GestionPub.${this.myObject}.interLoaded`);
    this._eventInterLoaded();
  }
}
