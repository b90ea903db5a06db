/*
 * Drives the ask-for-help screens in a browser, from the home tile through the form to the list of
 * the employee's requests. The first test completes a request and reads it back; the others end at
 * a refused form, a broken connection or an empty list. Interceptions of a request are set up
 * before the step that sends it, because a route added later would miss it.
 */
import { test, expect, signIn } from '../../../e2e/fixtures.ts';

test('a help request of 9 characters is refused, one of 10 is sent and shows on the second tab with only its own bubble', async ({ page, seedEmployee }) => {
  const me = await seedEmployee();
  await signIn(page, me);
  await page.locator('.home-tile[data-key="我要求助"]').click();
  await expect(page).toHaveURL(/\/tabAskForHelp\/askForHelp$/);
  const form = page.locator('.help-form');
  await expect(form.locator('.help-mobile input')).toHaveValue(me.MobileNo);
  await expect(form.locator('.help-name input')).toHaveValue('张伟');

  // Nine characters, one under the minimum. The text filled in next adds one character and has
  // exactly ten, so the two submits sit on either side of the limit.
  await form.locator('.help-content textarea').fill('宿舍热水器坏了请修');
  await form.locator('ion-button.submit').click();
  await expect(page.locator('ion-toast.velk-notice')).toContainText('具体描述遇到困难或问题（不少于10字符）');

  await form.locator('.help-content textarea').fill('宿舍热水器坏了请维修');
  await form.locator('ion-button.submit').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('已经收到，我们会尽快回复你的求助');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page).toHaveURL(/\/tabAskForHelp\/myHelp$/);
  const first = page.locator('.conversation').first();
  await expect(first).toContainText('宿舍热水器坏了请维修');
  // Nobody has answered the new request yet, so its conversation holds the employee's own bubble
  // and nothing else.
  await expect(first.locator('.bubble-row')).toHaveCount(1);
  await expect(first.locator('.bubble-row')).toHaveAttribute('data-side', 'right');
  // The seeded requests: their answers on the left.
  await expect(page.locator('.conversation').nth(1).locator('.bubble-row[data-side="left"]')).toHaveCount(1);
});

test('an erased phone number is refused with its notice', async ({ page }) => {
  await signIn(page);
  await page.locator('.home-tile[data-key="我要求助"]').click();
  // The field starts out preset from the employee record, so it has to be emptied for the phone
  // check to fail. The ten-character description would pass by itself.
  await page.locator('.help-mobile input').fill('');
  await page.locator('.help-content textarea').fill('宿舍热水器坏了请维修');
  await page.locator('.help-form ion-button.submit').click();
  await expect(page.locator('ion-toast.velk-notice')).toContainText('请填写联系电话');
});

test('a request that fails on the way shows the failure popup and keeps the text for another try', async ({ page }) => {
  await signIn(page);
  await page.locator('.home-tile[data-key="我要求助"]').click();
  await page.route(/action=SubmitAskForHlep/, (route) => route.abort());
  await page.locator('.help-content textarea').fill('宿舍热水器坏了请维修');
  await page.locator('.help-form ion-button.submit').click();
  await expect(page.locator('ion-alert')).toContainText('算了');
  await page.locator('ion-alert button', { hasText: '算了' }).click();
  await expect(page.locator('.help-content textarea')).toHaveValue('宿舍热水器坏了请维修');
  // The pattern matches whatever value the attribute has, so the negated check holds once
  // `disabled` is absent and the button can be pressed again.
  await expect(page.locator('.help-form ion-button.submit')).not.toHaveAttribute('disabled', /.*/);
  await expect(page).toHaveURL(/\/tabAskForHelp\/askForHelp$/);
});

test('an employee who never asked for help is told the list is empty, in English too', async ({ page }) => {
  await signIn(page, '10000001', { language: 'US' });
  // The seeded requests of this employee would fill the list, so the answer is replaced by a
  // successful one without entries.
  await page.route(/action=GetMyHelp/, (route) => route.fulfill({ json: { success: true, list: [] } }));
  await page.goto('/tabAskForHelp/myHelp');
  // Ionic can keep an earlier page in the document, marked hidden; the filter limits the search to
  // the page on display.
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByRole('status')).toHaveText('No entries');
});
