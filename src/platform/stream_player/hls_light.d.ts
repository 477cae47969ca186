// The light build of hls.js (no subtitles, alternate audio or DRM) has the same API as the full one.
declare module 'hls.js/light' {
  import Hls from 'hls.js';
  export default Hls;
}

// Loaded by icecast-metadata-player for MediaSource playback; imported early only to warm the cache.
declare module 'mse-audio-wrapper';
