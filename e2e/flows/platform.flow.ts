import { expect } from '../expect';
import { flow } from '../harness';

/** The workspace's own flow: navigation, modal, alert input and merged translations. */
export const flows = [
  flow('navigation, modal, password alert and merged translation', async ({ page, baseUrl }) => {
    await page.goto(baseUrl);
    await page.getByText('Store Console').first().waitFor();

    // Push by page name with data, leave a result, pop back.
    await page.locator('[data-test=open-page]').click();
    await expect(page.locator('[data-test=detail-note]')).toHaveText('Note: Table 12');
    await page.locator('[data-test=leave-result]').click();
    await expect(page.locator('[data-test=page-result]')).toHaveText('Page result: seen Table 12');

    // A modal hands back its dismiss value.
    await page.locator('[data-test=open-modal]').click();
    await page.locator('[data-test=choose-B]').click();
    await expect(page.locator('[data-test=modal-result]')).toHaveText('Modal result: B');

    // An alert with a password input returns what was typed.
    await page.locator('[data-test=ask-password]').click();
    const input = page.locator('ion-alert input[type=password]');
    await input.fill('s3cret');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('[data-test=password-result]')).toHaveText('Password received (6 characters)');

    // A toast shows an entry merged into the loaded table.
    await page.locator('[data-test=show-toast]').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Extra entries merged');
  }),
];
