import { Capacitor } from '@capacitor/core';
import type { SystemBars } from './types';
import { WebSystemBars } from './web';
import { NativeSystemBars } from './native';

export function createSystemBars(): SystemBars {
  return Capacitor.isNativePlatform() ? new NativeSystemBars() : new WebSystemBars();
}
