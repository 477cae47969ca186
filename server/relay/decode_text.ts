// Text from a station's server: UTF-8 when the bytes are valid UTF-8, else Latin-1 (what older servers
// send), read the same way as the page reads the stream's titles.
export { decodeStationText as decodeText } from '../../src/platform/stream_player/station_text';
