/*
 * Checks which detections ScanIntake takes up and which it drops, without a camera or a product
 * store. A helper wires the intake to hooks that write to one event log, so a test compares both
 * what happened and in which order. Look-ups can be held open to test what arrives, or ends, in
 * the middle of one.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../../data/models/product-model';
import type { DetectionReport } from '../../../platform/camera-scanner';
import { ScanIntake } from './scan-intake';

const water = ProductModel.fromJson({
  id: 11,
  name: 'Air Mineral 600 ml',
  barcode: '8991002000117',
});

/**
 * Builds a report with one barcode per argument, in the given order; no arguments give an empty
 * report.
 */
const report = (...rawValues: (string | null)[]): DetectionReport => ({
  barcodes: rawValues.map((rawValue) => ({ rawValue, format: 'EAN13' })),
});

/**
 * The catalogue stands for the product store: a code without an entry resolves to null, which the
 * intake treats as not found.
 */
function setUp(catalogue: Record<string, ProductModel> = { '8991002000117': water }) {
  const events: string[] = [];
  const pending: (() => void)[] = [];
  let hold = false;
  const intake = new ScanIntake({
    find: async (code) => {
      events.push(`find ${code}`);
      // The find event is logged before this wait, so a held look-up already shows in the log. Its
      // resolver is parked until releaseLookups runs.
      if (hold) await new Promise<void>((resolve) => pending.push(resolve));
      return catalogue[code] ?? null;
    },
    onBusy: (busy) => events.push(busy ? 'busy' : 'idle'),
    onFound: (product) => events.push(`found ${product.name}`),
    onNotFound: (code) => events.push(`not found ${code}`),
  });
  return {
    intake,
    events,
    holdLookups: () => (hold = true),
    // Emptying the list with splice means a resolver is released once only.
    releaseLookups: () => pending.splice(0).forEach((resolve) => resolve()),
  };
}

describe('ScanIntake', () => {
  // The second report repeats the code and the third brings another; both are dropped because a
  // found product leaves the intake busy. Hence there is no "idle" at the end of the log.
  it('looks a known code up once and hands the product back, staying busy', async () => {
    const s = setUp();
    await s.intake.take(report('8991002000117'));
    await s.intake.take(report('8991002000117'));
    await s.intake.take(report('1234567890128'));
    expect(s.events).toEqual(['busy', 'find 8991002000117', 'found Air Mineral 600 ml']);
  });

  // The last two cases carry a known code in second place, which proves that the intake does not
  // move on to the next barcode when the first has no value.
  it.each([
    { name: 'an empty report', barcodes: [] },
    { name: 'a first barcode without a value', barcodes: [null, '8991002000117'] },
    { name: 'a first barcode with an empty value', barcodes: ['', '8991002000117'] },
  ])('ignores $name', async ({ barcodes }) => {
    const s = setUp();
    await s.intake.take(report(...barcodes));
    expect(s.events).toEqual([]);
  });

  // The first code is unknown and the second known, so "not found" can only come from the first.
  it('takes only the first barcode of a report', async () => {
    const s = setUp();
    await s.intake.take(report('1234567890128', '8991002000117'));
    expect(s.events).toEqual(['busy', 'find 1234567890128', 'idle', 'not found 1234567890128']);
  });

  it('takes up nothing while a look-up runs', async () => {
    const s = setUp();
    s.holdLookups();
    // Not awaited: take runs up to its look-up at once, so the intake is busy before the next
    // reports arrive.
    const first = s.intake.take(report('1234567890128'));
    await s.intake.take(report('8991002000117'));
    await s.intake.take(report('1234567890128'));
    s.releaseLookups();
    await first;
    expect(s.events.filter((event) => event.startsWith('find'))).toEqual(['find 1234567890128']);
  });

  it('takes up nothing while the not-found dialog is open, and the same code again after it', async () => {
    const s = setUp();
    await s.intake.take(report('1234567890128'));
    await s.intake.take(report('1234567890128'));
    await s.intake.take(report('8991002000117'));
    expect(s.events).toEqual(['busy', 'find 1234567890128', 'idle', 'not found 1234567890128']);

    s.intake.dialogClosed();
    await s.intake.take(report('1234567890128'));
    // The first look-up left four events, so the slice holds only what followed the closing of the
    // dialog.
    expect(s.events.slice(4)).toEqual([
      'busy',
      'find 1234567890128',
      'idle',
      'not found 1234567890128',
    ]);
  });

  it('does nothing with a look-up that ends after the screen has gone', async () => {
    const s = setUp();
    s.holdLookups();
    const lookup = s.intake.take(report('8991002000117'));
    s.intake.close();
    s.releaseLookups();
    await lookup;
    await s.intake.take(report('1234567890128'));
    // Neither "found" nor "idle" appears: the closed intake stays silent after the look-up and
    // refuses the new code too.
    expect(s.events).toEqual(['busy', 'find 8991002000117']);
  });
});
