/*
 * Pins down the pure rules behind the printer settings: how typed port text becomes a number,
 * which mark a scanned device gets, and what a nameless device is called. The cases are tables of
 * inputs and expected results, with no printer service involved.
 */
import { describe, expect, it } from 'vitest';
import { deviceMark, deviceName, portFromText } from './printer-settings-rules';

// The whole text must be an integer. A bare parseInt would read "91o0" as 91 and "1e4" as 1; here
// both fall back to 9100.
describe('port text', () => {
  it.each([
    ['9101', 9101],
    ['  9102 ', 9102],
    ['', 9100],
    ['   ', 9100],
    ['91o0', 9100],
    ['9100.5', 9100],
    ['0x238c', 9100],
    ['1e4', 9100],
    ['+9103', 9103],
    ['007', 7],
  ])('%j gives %d', (text, port) => {
    expect(portFromText(text)).toBe(port);
  });
});

describe('device marks', () => {
  const printer = { name: 'RPP02N', address: 'AA:01' };
  const savedBluetooth = { type: 'bluetooth', address: 'AA:01', name: 'RPP02N' };

  // The network case reuses the address AA:01 on purpose: a matching address counts for nothing
  // unless the saved type is bluetooth. A live address alone does not give a mark either, as the
  // case with BB:02 both saved and connected shows.
  it.each([
    ['the saved device with a live connection', savedBluetooth, 'AA:01', 'connected'],
    ['the saved device after a failed connection', savedBluetooth, null, 'saved'],
    ['the saved device while another is connected', savedBluetooth, 'BB:02', 'saved'],
    [
      'a device that is not the saved one',
      { ...savedBluetooth, address: 'BB:02' },
      'BB:02',
      'other',
    ],
    [
      'any device when a network printer is saved',
      { type: 'network', address: 'AA:01', name: 'x' },
      'AA:01',
      'other',
    ],
    ['any device when nothing is saved', null, null, 'other'],
  ] as const)('%s', (_, saved, connected, mark) => {
    expect(deviceMark(printer, saved, connected)).toBe(mark);
  });

  it('names a device without a name "Unknown Device"', () => {
    expect(deviceName({ name: null, address: 'AA:01' })).toBe('Unknown Device');
    expect(deviceName({ name: '', address: 'AA:01' })).toBe('Unknown Device');
    expect(deviceName(printer)).toBe('RPP02N');
  });
});
