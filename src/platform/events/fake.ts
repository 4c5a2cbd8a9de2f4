import type { DeviceEvents } from './events';

/** Device events that fire when the test says so. */
export interface FakeEvents extends DeviceEvents {
  documentReady(): void;
  windowLoad(): void;
  deviceReady(): void;
  /** A press of the back key; answers true when the app took it, false for the default. */
  backKey(): boolean;
  online(): void;
}

export function createFakeEvents(): FakeEvents {
  const handlers = {
    documentReady: [] as Array<() => void>,
    windowLoad: [] as Array<() => void>,
    deviceReady: [] as Array<() => void>,
    backKey: [] as Array<() => void>,
    online: [] as Array<() => void>,
  };
  const fire = (list: Array<() => void>): void => list.forEach((handler) => handler());
  return {
    onDocumentReady: (h) => void handlers.documentReady.push(h),
    onWindowLoad: (h) => void handlers.windowLoad.push(h),
    onDeviceReady: (h) => void handlers.deviceReady.push(h),
    onBackKey: (h) => void handlers.backKey.push(h),
    onOnline: (h) => void handlers.online.push(h),
    documentReady: () => fire(handlers.documentReady),
    windowLoad: () => fire(handlers.windowLoad),
    deviceReady: () => fire(handlers.deviceReady),
    backKey() {
      fire(handlers.backKey);
      return handlers.backKey.length > 0;
    },
    online: () => fire(handlers.online),
  };
}
