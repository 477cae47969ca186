// Servers of https HLS playlists that list plain-http addresses (segments, variants, keys): an https
// page may not load those, so the server's next HLS streams go to the HLS relay at once, instead of
// loading the playlist again only to be refused. Kept for the page's life, a bounded few.
import { OriginSet } from './origin_set';

export class MixedHlsOrigins extends OriginSet {}
