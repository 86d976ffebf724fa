import { loadVariant } from '../variant';
import type { SystemBars } from './types';

/** The platform's system bars, its module loaded when they are applied. */
export function createSystemBars(): SystemBars {
  return {
    apply: async () =>
      (
        await loadVariant<SystemBars>({
          native: async () => new (await import('./native')).NativeSystemBars(),
          web: async () => new (await import('./web')).WebSystemBars(),
        })
      ).apply(),
  };
}
