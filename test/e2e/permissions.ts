import type { BrowserContext, Page } from '@playwright/test';

export type PermissionSetting = 'granted' | 'denied' | 'prompt';

/**
 * Sets the geolocation permission of an origin in the page's browser context, "denied"
 * included, which Playwright's own permission calls cannot set.
 */
export async function geolocationPermission(
  context: BrowserContext,
  page: Page,
  origin: string,
): Promise<(setting: PermissionSetting) => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  return async (setting) => {
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting,
      origin,
      ...(targetInfo.browserContextId ? { browserContextId: targetInfo.browserContextId } : {}),
    });
  };
}
