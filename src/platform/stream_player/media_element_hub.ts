// The media element that is playing now and its stream URL, shared by the stream player
// (which creates elements), the device volume (which applies its level to them) and the
// cast adapter (which offers the same stream to a receiver). One instance per Platform.
export type ElementListener = (element: HTMLMediaElement | null, url: string | null) => void;

export class MediaElementHub {
  private _element: HTMLMediaElement | null = null;
  private _url: string | null = null;
  private _listeners: ElementListener[] = [];

  get element(): HTMLMediaElement | null {
    return this._element;
  }

  get url(): string | null {
    return this._url;
  }

  attach(element: HTMLMediaElement, url: string): void {
    this._element = element;
    this._url = url;
    for (const l of [...this._listeners]) l(element, url);
  }

  detach(element: HTMLMediaElement): void {
    if (this._element !== element) return;
    this._element = null;
    for (const l of [...this._listeners]) l(null, this._url);
  }

  onChange(listener: ElementListener): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }
}
