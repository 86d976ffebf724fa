/*
 * Checks how adviseServiceAddress judges a config.json text, one table row per case. A row holds
 * its title, the text, whether cleartext is allowed and the expected kind of advice. Only the kind
 * is compared, so messages can be reworded freely.
 */
import { describe, expect, it } from 'vitest';
import { adviseServiceAddress } from './service-address';

/**
 * Takes unknown so that a row can pass a wrong type: config(8080) gives {"apiBaseUrl":8080}.
 */
const config = (apiBaseUrl: unknown) => JSON.stringify({ apiBaseUrl });

describe('adviseServiceAddress', () => {
  it.each([
    ['an https service', config('https://shop.example/api'), false, 'none'],
    ['the stand-in through adb reverse', config('http://localhost:8080/api'), true, 'none'],
    ['the stand-in from the emulator', config('http://10.0.2.2:8080/api'), true, 'none'],
    ['the default relative address', config('/api'), false, 'warning'],
    ['plain HTTP without cleartext allowed', config('http://localhost:8080/api'), false, 'error'],
    ['plain HTTP to a shop network host', config('http://192.168.1.5:8080/api'), true, 'error'],
    ['another scheme', config('ftp://shop.example/api'), false, 'error'],
    ['no address', JSON.stringify({}), false, 'error'],
    ['a number for the address', config(8080), false, 'error'],
    ['broken JSON', '{"apiBaseUrl": ', false, 'error'],
  ])('%s', (_case, text, allowCleartext, expected) => {
    const advice = adviseServiceAddress(text, allowCleartext);
    // An error outranks a warning, as in the build, where it stops everything.
    const kind = advice.error ? 'error' : advice.warning ? 'warning' : 'none';
    expect(kind).toBe(expected);
  });
});
