// The media elements that streams play on: made paused and loading as soon as they get a source,
// and emptied when their stream ends, which closes their connection.

/** A new element for one stream; the hub learns of it once it is a player's. */
export function newStreamElement(): HTMLAudioElement {
  const el = document.createElement('audio');
  el.preload = 'auto';
  el.crossOrigin = null;
  return el;
}

export function emptyElement(el: HTMLMediaElement): void {
  el.pause();
  el.removeAttribute('src');
  el.load();
}
