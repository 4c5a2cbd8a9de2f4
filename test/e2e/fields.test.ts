/*
 * Checks that two number fields of the identification form show their whole placeholder and look
 * the same under the pointer.
 */
import { expect, test } from './standIn';

test.use({ serviceWorkers: 'block' });

test('the identification fields show their placeholders whole at 360 px, with no spinner', async ({
  page,
  standIn,
}) => {
  await page.goto(standIn.url);
  await page.click('#LogInAPP');
  for (const [id, placeholder] of [
    ['txtCI', 'Ingrese su CI'],
    ['txtCel', 'Ingrese su número de celular'],
  ] as const) {
    const field = page.locator(`#${id}`);
    await expect(field).toHaveAttribute('placeholder', placeholder);
    // The placeholder is measured in the field's own font and taken from the width inside the
    // padding; a negative rest means it is cut off.
    const room = await field.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const pen = document.createElement('canvas').getContext('2d');
      if (!pen) throw new Error('no canvas');
      pen.font = style.font;
      const inner = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return inner - pen.measureText(input.placeholder).width;
    });
    expect(room, id).toBeGreaterThanOrEqual(0);
    // Chromium draws the spinner while the pointer is over the field: the field must look the same.
    const still = await field.screenshot();
    await field.hover();
    expect(await field.screenshot(), id).toEqual(still);
    // The pointer leaves the field so that the next one's first picture is taken without hover.
    await page.mouse.move(0, 0);
  }
});
