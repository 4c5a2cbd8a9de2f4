/*
 * Answers both checks from fields read at each call, so a test may flip them midway.
 */
import type { NativePart } from './native';

export interface FakeNative extends NativePart {
  online: boolean;
  gps: boolean;
}

export function createFakeNative(): FakeNative {
  const native: FakeNative = {
    online: true,
    gps: false,
    verificaConexion: () => native.online,
    estadoGPS: () => native.gps,
  };
  return native;
}
