import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateNotifier } from '../core/state/state-notifier';
import { drawHiddenTabsLater } from './hidden-tabs';

class FakeCatalogue extends StateNotifier<{ isLoading: boolean }> {
  set(isLoading: boolean) {
    this.state = { isLoading };
  }
}

describe('drawHiddenTabsLater', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the catalogue load to end, then for an idle moment, and draws once', () => {
    const catalogue = new FakeCatalogue({ isLoading: true });
    const draw = vi.fn();
    drawHiddenTabsLater(catalogue, draw);
    vi.runAllTimers();
    expect(draw).not.toHaveBeenCalled();

    catalogue.set(false);
    expect(draw).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(draw).toHaveBeenCalledTimes(1);

    catalogue.set(true);
    catalogue.set(false);
    vi.runAllTimers();
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('draws at the next idle moment when the catalogue is already in', () => {
    const draw = vi.fn();
    drawHiddenTabsLater(new FakeCatalogue({ isLoading: false }), draw);
    expect(draw).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while the catalogue loads', true],
    ['while it waits for an idle moment', false],
  ])('draws nothing once cancelled %s', (_, loading) => {
    const catalogue = new FakeCatalogue({ isLoading: loading });
    const draw = vi.fn();
    const cancel = drawHiddenTabsLater(catalogue, draw);
    cancel();
    catalogue.set(false);
    vi.runAllTimers();
    expect(draw).not.toHaveBeenCalled();
  });
});
