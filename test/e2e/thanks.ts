import { expect, type Page } from '@playwright/test';

/** The texts of every alert and confirmation of the page, each accepted as the citizen would. */
export function acceptedDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/**
 * Waits for the thank-you and answers it with ACEPTAR, as the citizen would, which ends the run;
 * gives its text as the app wrote it.
 */
export async function acceptThanks(page: Page, timeout = 20_000): Promise<string> {
  await expect(page.locator('#gracias')).toBeVisible({ timeout });
  const text = (await page.locator('#textoGracias').textContent()) ?? '';
  await page.locator('#btnAceptarGracias').click();
  return text;
}
