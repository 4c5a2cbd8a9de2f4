import type { Screens } from '../platform/screens/screens';
import type { DeviceStore } from '../shell/deviceStore';

/** Hides the anonymous-complaint button and its block: the phone now complains with name. */
export function hideAnonymousComplaint(screens: Screens): void {
  screens.hide('btn_denunciar_anonimo2');
  screens.hide('btnDenunciar');
}

/**
 * Stores the citizen's identity and at once takes the anonymous complaint away, as the ready
 * rule does at the next start: a complaint begun with it would carry the identity.
 */
export function storeIdentity(store: DeviceStore, screens: Screens, ci: string, celular: string): void {
  store.write('cedula', ci);
  store.write('celular', celular);
  hideAnonymousComplaint(screens);
}
