/** The device events the app uses. */
export interface DeviceEvents {
  onDocumentReady(handler: () => void): void;
  onWindowLoad(handler: () => void): void;
  onDeviceReady(handler: () => void): void;
  /** Takes the back key: from now on a press runs the handler instead of the default. */
  onBackKey(handler: () => void): void;
  /** The network has come back. */
  onOnline(handler: () => void): void;
}
