// Titles of a stream the page cannot read itself (no CORS), from the now-playing service, which
// reads the station's ICY metadata on the server and sends each title as a server-sent event
// `{"title": "..."}`. EventSource reconnects by itself after a network error; a refusal (not a
// station of the directory, too many stations) closes it for good.
import { logger } from '../log/logger';

const log = logger('title_relay');

export interface RelayStation {
  /** The station's playlist URL that gave the stream URL: the service checks the entry against it. */
  readonly playlist?: string;
  /**
   * The listener's own station: the service finds it in no directory, so the page names it as
   * such (`own=1`) and the service reads it on the same address checks.
   */
  readonly own?: boolean;
}

/** A call to one of the services that read a station for the page (titles, playlists) about `url`. */
export function relayServiceUrl(service: string, url: string, station: RelayStation = {}): string {
  const from = station.playlist ? `&playlist=${encodeURIComponent(station.playlist)}` : '';
  const own = station.own ? '&own=1' : '';
  return `${service}${service.includes('?') ? '&' : '?'}url=${encodeURIComponent(url)}${from}${own}`;
}

export function openTitleRelay(
  service: string,
  streamUrl: string,
  station: RelayStation,
  onTitle: (title: string) => void,
): () => void {
  if (typeof EventSource === 'undefined') return () => {};
  const source = new EventSource(relayServiceUrl(service, streamUrl, station));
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
