import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appConfigFromJson } from './config';
import { makerConfigFromJson } from './maker-config';

const complete = {
  company: 'PT Contoh',
  website: 'https://maker.example/',
  infoEmail: 'info@maker.example',
  supportEmail: 'bantuan@maker.example',
  supportPhone: '+62 812-3456-7890',
  facebook: 'https://www.facebook.com/maker',
  instagram: 'https://www.instagram.com/maker',
  youtube: 'https://www.youtube.com/@maker',
  legalNotice: '© 2026 PT Contoh',
  monogram: 'MK',
};

describe('the maker in config.json', () => {
  it('keeps every usable value, the web site as its root without a trailing slash', () => {
    expect(makerConfigFromJson(complete)).toEqual({
      ...complete,
      website: 'https://maker.example',
    });
  });

  it.each<[string, unknown]>([
    ['company', ''],
    ['company', 42],
    ['company', 'PT\nContoh'],
    ['website', 'http://maker.example'],
    ['website', 'javascript:alert(1)'],
    ['website', 'https://user:rahasia@maker.example'],
    ['website', 'maker.example'],
    ['infoEmail', 'info'],
    ['infoEmail', 'info@maker.example?cc=semua@lain.example'],
    ['supportEmail', 'bantuan@maker.example&body=x'],
    ['supportPhone', '0812-3456-7890'],
    ['supportPhone', '+62 812'],
    ['supportPhone', '+62 812 3456 7890 1234'],
    ['supportPhone', '+62812;3456'],
    ['facebook', 'http://www.facebook.com/maker'],
    ['instagram', 'intent://instagram'],
    ['youtube', null],
    ['monogram', 'TERLALU'],
  ])('leaves out %s %j and keeps the rest', (key, value) => {
    const maker = makerConfigFromJson({ ...complete, [key]: value });
    expect(maker).not.toHaveProperty(key);
    expect(Object.keys(maker ?? {})).toHaveLength(Object.keys(complete).length - 1);
  });

  it.each([[undefined], [null], ['https://maker.example'], [[complete]]])(
    'is absent for %j',
    (value) => {
      expect(makerConfigFromJson(value)).toBeUndefined();
    },
  );

  it('is read as part of the configuration, where a bad maker spoils nothing else', () => {
    const page = 'http://shop.test/index.html';
    expect(appConfigFromJson({ apiBaseUrl: '/api', maker: { website: 'ftp://x' } }, page)).toEqual({
      apiBaseUrl: 'http://shop.test/api',
      maker: {},
    });
    expect(appConfigFromJson({ apiBaseUrl: '/api', maker: 'x' }, page)).toEqual({
      apiBaseUrl: 'http://shop.test/api',
    });
  });

  it('ships in the built config.json whole, so every row shows until a deployment writes its own', () => {
    const shipped = JSON.parse(
      readFileSync(new URL('../../public/config.json', import.meta.url), 'utf8'),
    ) as { maker: Record<string, string> };
    const maker = makerConfigFromJson(shipped.maker);
    expect(Object.keys(maker ?? {}).sort()).toEqual(Object.keys(complete).sort());
    expect(maker).toEqual(shipped.maker);
  });
});
