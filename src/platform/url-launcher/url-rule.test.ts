import { describe, expect, it } from 'vitest';
import { judgeAddress, originOf } from './url-rule';

const service = 'http://127.0.0.1:4010';

describe('judgeAddress', () => {
  it.each([
    ['https://pay.example.com/checkout?s=abc', 'https://pay.example.com/checkout?s=abc'],
    ['HTTPS://Pay.Example.com/a b', 'https://pay.example.com/a%20b'],
    ['  https://pay.example.com/x  ', 'https://pay.example.com/x'],
    ['mailto:info@selvantra.id?subject=Halo', 'mailto:info@selvantra.id?subject=Halo'],
    ['tel:+6281234567890', 'tel:+6281234567890'],
    ['http://127.0.0.1:4010/sandbox/card/cp_1', 'http://127.0.0.1:4010/sandbox/card/cp_1'],
    ['HTTP://127.0.0.1:4010/x', 'http://127.0.0.1:4010/x'],
  ])('opens %j as %j', (address, url) => {
    expect(judgeAddress(address, service)).toEqual({ allowed: true, url });
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['file:///etc/passwd'],
    ['data:text/html,<script>alert(1)</script>'],
    ['blob:https://pay.example.com/1'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['ftp://files.example.com/a'],
    ['http://pay.example.com/checkout'],
    ['http://127.0.0.1:4011/sandbox'],
    ['http://localhost:4010/sandbox'],
    ['http://127.0.0.1:4010@evil.example/'],
    ['/sandbox/card/cp_1'],
    [''],
    ['https://'],
    ['bukan alamat'],
  ])('refuses %j', (address) => {
    expect(judgeAddress(address, service).allowed).toBe(false);
  });

  it('allows no plain http at all when the service runs on https or has no origin', () => {
    expect(judgeAddress('http://shop.example/api', 'https://shop.example').allowed).toBe(false);
    expect(judgeAddress('http://127.0.0.1:4010/x', null).allowed).toBe(false);
  });
});

describe('originOf', () => {
  it.each([
    ['http://127.0.0.1:4010/api', 'http://127.0.0.1:4010'],
    ['https://shop.example:443/api', 'https://shop.example'],
    ['/api', null],
    ['file:///app/api', null],
  ])('of %j is %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
