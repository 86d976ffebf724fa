import { describe, expect, it, vi } from 'vitest';
import { NativeLaunchEngine, type LauncherPlugin } from './native';

function fakePlugin(value: boolean, completed: boolean) {
  return {
    canOpenUrl: vi.fn(async () => ({ value })),
    openUrl: vi.fn(async () => ({ completed })),
  } satisfies LauncherPlugin;
}

describe('NativeLaunchEngine', () => {
  it.each([
    [true, true],
    [false, false],
  ])('asks and opens through the app launcher (can: %s, opened: %s)', async (can, opened) => {
    const plugin = fakePlugin(can, opened);
    const engine = new NativeLaunchEngine(plugin);
    expect(await engine.canOpen('https://pay.example.com/x')).toBe(can);
    expect(await engine.open('https://pay.example.com/x')).toBe(opened);
    expect(plugin.canOpenUrl).toHaveBeenCalledWith({ url: 'https://pay.example.com/x' });
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: 'https://pay.example.com/x' });
  });

  it('lets a plugin failure through to the launcher', async () => {
    const plugin = fakePlugin(true, true);
    plugin.openUrl.mockRejectedValueOnce(new Error('Must provide a url to open'));
    await expect(new NativeLaunchEngine(plugin).open('tel:1')).rejects.toThrow();
  });
});
