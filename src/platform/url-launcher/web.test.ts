import { describe, expect, it, vi } from 'vitest';
import { WebLaunchEngine } from './web';

describe('WebLaunchEngine', () => {
  it('opens a new browsing context without a way back to the app', async () => {
    const view = { open: vi.fn(() => null) };
    const engine = new WebLaunchEngine(view);
    expect(await engine.canOpen()).toBe(true);
    expect(await engine.open('https://pay.example.com/x')).toBe(true);
    expect(view.open).toHaveBeenCalledWith('https://pay.example.com/x', '_blank', 'noopener');
  });
});
