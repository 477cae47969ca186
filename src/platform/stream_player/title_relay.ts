// Titles of a stream the page cannot read itself (no CORS), from the now-playing service, which
// reads the station's ICY metadata on the server and sends each title as a server-sent event
// `{"title": "..."}`. EventSource reconnects by itself after a network error; a refusal (not a
// station of the directory, too many stations) closes it for good.
import { logger } from '../log/logger';

const log = logger('title_relay');

export function openTitleRelay(
  service: string,
  streamUrl: string,
  playlist: string | undefined,
  onTitle: (title: string) => void,
): () => void {
  if (typeof EventSource === 'undefined') return () => {};
  // an entry of a playlist the page read itself: the service checks it against the station's playlist
  const from = playlist ? `&playlist=${encodeURIComponent(playlist)}` : '';
  const url = `${service}${service.includes('?') ? '&' : '?'}url=${encodeURIComponent(streamUrl)}${from}`;
  const source = new EventSource(url);
  source.onmessage = (event: MessageEvent<string>) => {
    try {
      const data = JSON.parse(event.data) as { title?: unknown };
      if (typeof data.title === 'string') onTitle(data.title);
    } catch (e) {
      log.info(`now playing event=${e}`);
    }
  };
  source.onerror = () => {
    if (source.readyState === EventSource.CLOSED) log.info(`now playing closed url=${streamUrl}`);
  };
  return () => source.close();
}
