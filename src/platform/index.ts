import type { AppExit } from './app/app';
import type { ByteStore } from './bytes/bytes';
import type { Camera } from './camera/camera';
import type { DeviceEvents } from './events/events';
import type { Files } from './files/files';
import type { Http } from './http/http';
import type { Log } from './log/log';
import type { NativePart } from './native/native';
import type { Position } from './position/position';
import type { Screens } from './screens/screens';
import type { SettingsSource } from './settings/settings';
import type { Share } from './share/share';
import type { Store } from './store/store';
import type { Timers } from './timers/timers';

/** Every facility the logic may use; nothing else of the browser or the phone. */
export interface Platform {
  readonly screens: Screens;
  readonly store: Store;
  /** Bytes too large for the text store: the pictures of an unsent complaint. */
  readonly bytes: ByteStore;
  readonly timers: Timers;
  readonly camera: Camera;
  readonly files: Files;
  readonly position: Position;
  readonly native: NativePart;
  readonly http: Http;
  readonly app: AppExit;
  readonly events: DeviceEvents;
  readonly log: Log;
  readonly settings: SettingsSource;
  /** The phone's share sheet. */
  readonly share: Share;
}
