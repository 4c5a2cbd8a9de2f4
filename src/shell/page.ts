import { valNumeroCelular } from '../citizen/mobileFilter';
import type { Platform } from '../platform';
import type { Photos } from '../photos/photos';

/**
 * The page module: takes the back key at device ready, and wires the page's own controls
 * (the photo previews, the album icons and the mobile-number filter), which need no binding step.
 */
export function createPage(platform: Platform, photos: Photos): void {
  const { screens, events } = platform;
  events.onDeviceReady(function onDeviceReady() {
    events.onBackKey(() => {
      // The back key does nothing on any screen.
    });
  });
  screens.onTap('foto', () => photos.capturePhoto(1));
  screens.onTap('foto2', () => photos.capturePhoto(2));
  screens.onTap('adjuntar1', () => photos.getPhoto(1));
  screens.onTap('adjuntar2', () => photos.getPhoto(2));
  screens.onKeyUp('txtCel', () => valNumeroCelular(screens, 'txtCel'));
}
