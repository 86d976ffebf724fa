import { describe, expect, it } from 'vitest';
import { appConfigFromJson } from './config';

const page = 'http://shop.test:8080/index.html';

describe('appConfigFromJson', () => {
  it('resolves the service address against the page', () => {
    expect(appConfigFromJson({ apiBaseUrl: '/api/' }, page)).toEqual({
      apiBaseUrl: 'http://shop.test:8080/api',
    });
  });

  it.each([
    ['ws://shop.test:8080/printer-relay', 'ws://shop.test:8080/printer-relay'],
    ['wss://shop.test/printer-relay', 'wss://shop.test/printer-relay'],
    ['http://shop.test/printer-relay', undefined],
    [42, undefined],
    [null, undefined],
  ])('keeps printerRelayUrl %j only as a WebSocket address', (relay, expected) => {
    const config = appConfigFromJson({ apiBaseUrl: '/api', printerRelayUrl: relay }, page);
    expect(config.printerRelayUrl).toBe(expected);
  });

  it('refuses a configuration without a service address', () => {
    expect(() => appConfigFromJson({ printerRelayUrl: 'ws://x/relay' }, page)).toThrow();
  });
});
