/*
 * Checks which addresses share one rate-limit key: IPv4 forms fold into the dotted address, other
 * IPv6 addresses into their first four groups, and text that is no address stays as it is.
 */
import { describe, expect, it } from 'vitest';
import { requestSource } from './requestSource';

describe('The source a request is counted under', () => {
  // In the hexadecimal row, cb00 splits into 203 and 0, and 7107 into 113 and 7.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped IPv6 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped address in hexadecimal', '::ffff:cb00:7107', '203.0.113.7'],
    ['the IPv4-mapped loopback', '::ffff:127.0.0.1', '127.0.0.1'],
    ['an IPv6 address', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['the same /64 written with leading zeros and capitals', '2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['an address of the next /64', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['an address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['an IPv4-compatible tail that is no mapping', '64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
    ['something that is no address', 'unknown', 'unknown'],
  ])('counts %s as one source', (_case, ip, source) => {
    expect(requestSource(ip)).toBe(source);
  });
});
