// Small push streams used between the audio service, its handler and the stream player.
// `EventStream` forwards each value (and each error) to the listeners present at that moment;
// `ValueStream` also keeps the last value and hands it to every new listener at once.
import { logger } from '../log/logger';

const log = logger('value_stream');

export type StreamListener<T> = (value: T) => void;
export type StreamErrorListener = (error: unknown) => void;
export type Unsubscribe = () => void;

interface Subscription<T> {
  readonly onData: StreamListener<T>;
  readonly onError: StreamErrorListener | undefined;
}

export class EventStream<T> {
  private _subs: Subscription<T>[] = [];

  listen(onData: StreamListener<T>, onError?: StreamErrorListener): Unsubscribe {
    const sub: Subscription<T> = { onData, onError };
    this._subs.push(sub);
    return () => {
      this._subs = this._subs.filter((s) => s !== sub);
    };
  }

  add(value: T): void {
    for (const sub of [...this._subs]) sub.onData(value);
  }

  addError(error: unknown): void {
    for (const sub of [...this._subs]) {
      if (sub.onError) sub.onError(error);
      else log.error(`EventStream unhandled error=${String(error)}`);
    }
  }

  get hasListener(): boolean {
    return this._subs.length > 0;
  }

  close(): void {
    this._subs = [];
  }
}

export class ValueStream<T> extends EventStream<T> {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  override listen(onData: StreamListener<T>, onError?: StreamErrorListener): Unsubscribe {
    const off = super.listen(onData, onError);
    onData(this._value);
    return off;
  }

  override add(value: T): void {
    this._value = value;
    super.add(value);
  }
}
