import { describe, expect, it } from 'vitest';
import { cleanIcyTitle } from './icy_title';

describe('cleanIcyTitle', () => {
  it.each([
    // the title's own characters stay
    ['Florence + the Machine - Dog Days', 'Florence + the Machine - Dog Days'],
    ['T.N.T. & <Live>', 'T.N.T. & <Live>'],
    ['C++ - <3', 'C++ - <3'],
    ['<blue> - Song', '<blue> - Song'],
    ['Artist+Name - Song', 'Artist+Name - Song'],
    // markup is shown as the text it is, never run
    ['<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['<img src=x onerror=alert(1)> - Song', '<img src=x onerror=alert(1)> - Song'],
    // formatting tags of station software go
    ['<b>Artist</b> - <i>Song</i>', 'Artist - Song'],
    ['Artist<br/>Song', 'Artist Song'],
    ['<FONT color="red">Hot</FONT> - Track', 'Hot - Track'],
    // a title sent form-encoded, as one word
    ['Artist+-+Song', 'Artist - Song'],
    ['Caf%C3%A9+-+Song', 'Café - Song'],
    ['100%+-+Pure', '100% - Pure'],
    ['<b>Artist+-+Song</b>', 'Artist - Song'],
    ['Artist+-+Song&uid=12', 'Artist - Song 12'],
    ['Song&uid=123', 'Song 123'],
    // padding and control characters
    ['  Song  ', 'Song'],
    ['Line\r\nBreak\0', 'Line Break'],
    ['Artist  -   Song', 'Artist - Song'],
    // no title
    ['01 - 02', ''],
    ["# & ' - 7", ''],
    ['', ''],
    ['<br>', ''],
    ['1984', ''],
    ['Take 5', 'Take 5'],
  ])('%j becomes %j', (raw, clean) => {
    expect(cleanIcyTitle(raw)).toBe(clean);
  });
});
