/*
 * Checks the address filter with literal addresses, then through the lookup callback a socket
 * would use. The literal cases need no network; the lookup cases depend on the system resolver
 * mapping localhost to loopback.
 */
import { describe, expect, it } from 'vitest';
import { isPublicAddress, publicLookup, RefusedAddressError } from './upstream_address';

describe('isPublicAddress', () => {
  it.each([
    ['8.8.8.8', true],
    ['93.184.216.34', true],
    ['2606:4700::1111', true],
    ['::ffff:8.8.8.8', true],
    ['64:ff9b::808:808', true],
    ['::ffff:0:808:808', true],
    ['2001:0:4136:e378:8000:63bf:f7f7:f7f7', true],
    ['2600::5efe:808:808', true],
    ['0.0.0.0', false],
    ['10.0.0.1', false],
    ['100.64.0.1', false],
    ['127.0.0.1', false],
    ['127.255.255.254', false],
    ['169.254.169.254', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.168.1.1', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:10.0.0.1', false],
    ['64:ff9b::7f00:1', false],
    ['2002:7f00:1::1', false],
    ['::ffff:0:7f00:1', false],
    ['::ffff:0:127.0.0.1', false],
    ['::ffff:0:a00:1', false],
    ['0:0:0:0:0:ffff:7f00:1', false],
    ['2001:0:4136:e378:8000:63bf:80ff:fffe', false],
    ['2001:0:a00:1:8000:63bf:f7f7:f7f7', false],
    ['2600::5efe:a00:1', false],
    ['2600::200:5efe:c0a8:1', false],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['fe80::1', false],
    ['ff02::1', false],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
  it.each([['172.15.255.255'], ['172.32.0.1'], ['100.128.0.1']])(
    '%s, just outside a refused block, is public',
    (a) => {
      expect(isPublicAddress(a)).toBe(true);
    },
  );
});

describe('publicLookup', () => {
  it.each([[true], [false]])('refuses a name resolving to loopback (all: %s)', async (all) => {
    // Resolves with the error argument even when null, so a wrongly accepted name fails the
    // assertion instead of hanging.
    const err = await new Promise<unknown>((resolve) =>
      publicLookup('localhost', { all }, (e) => resolve(e)),
    );
    expect(err).toBeInstanceOf(RefusedAddressError);
  });
});
