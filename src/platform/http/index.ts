import { Capacitor } from '@capacitor/core';
import type { HttpTransport } from './types';
import { FetchTransport } from './web';
import { CapacitorTransport } from './native';

export function createHttpTransport(): HttpTransport {
  return Capacitor.isNativePlatform() ? new CapacitorTransport() : new FetchTransport();
}
