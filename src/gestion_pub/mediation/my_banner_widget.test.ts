import { kindOf } from '@platform/connectivity/browser_connectivity';
import { describe, expect, it } from 'vitest';
import { networkKind } from './my_banner_widget';

describe('connection type as the campaign call names it', () => {
  it.each([
    ['cellular', true, 'mobile', 'MOBILE'],
    ['wifi', true, 'wifi', 'WIFI'],
    ['ethernet', true, 'ethernet', 'Unknown'],
    [undefined, true, 'other', 'Unknown'],
    ['wifi', false, 'none', 'Unknown'],
    ['bluetooth', true, 'other', 'Unknown'],
  ] as const)('type %s online %s -> %s -> %s', (type, online, kind, field) => {
    expect(kindOf(type, online)).toBe(kind);
    expect(networkKind(kindOf(type, online))).toBe(field);
  });
});
