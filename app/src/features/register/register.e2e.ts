/*
 * Drives the registration, password reset and phone rebinding screens in a browser against a
 * running server. A journey starts at /signin, follows a link to its screen, asks for a code,
 * reads it from the server's outbox through smsCode and submits it, then proves the result by
 * signing in or by a direct login request. Two more tests cover the English texts and the
 * 60-second countdown. The steps inside a test build on one another, while the employee data comes
 * fresh from seedEmployee where a test needs it.
 */
import { test, expect, signIn, field, alertSays, smsCode, signInLink as link } from '../../../e2e/fixtures.ts';
import { countdownText } from './codeButton.ts';

// Each journey registers, resets or rebinds an employee of its own (a copy of a demo employee
// under new employee, mobile and identity numbers), so the journeys can run in any order.

test('a roster employee registers in two steps and signs in with the new password', async ({ page, request, seedEmployee }) => {
  const me = await seedEmployee({ like: '10000005' });
  expect(me.password).toBe('');
  await page.goto('/signin');
  await link(page, '注册').click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.locator('ion-title:visible')).toHaveText('注册');
  await expect(page.getByText('如果收不到短信')).toBeVisible();

  await field(page, 'WorkdayNo').fill(me.WorkdayNO);
  await field(page, 'CName').fill(me.CName);
  await field(page, 'IDNO').fill(me.IDNO);
  await field(page, 'Mobile').fill(me.MobileNo);
  const codeButton = page.locator('.code-button:visible');
  await codeButton.click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  // For the first second the button keeps its first text, because label() shows a count only below
  // 60; the assertion retries until the first tick makes it 59.
  await expect(codeButton).toHaveText(/^\d+秒后重新获取$/);
  // The pattern matches an empty value too, so this tests that the attribute is present, whatever
  // it holds.
  await expect(codeButton).toHaveAttribute('disabled', /.*/);

  await field(page, 'SecurityCode').fill(await smsCode(request, me.MobileNo));
  await page.locator('.step-one .submit').click();
  await expect(page.getByText('请设置密码：').first()).toBeVisible();
  await expect(field(page, 'WorkdayNo')).toHaveCount(0);

  await field(page, 'Password').fill('zhao-2026');
  await field(page, 'DuplicatePassword').fill('zhao-2025');
  await page.locator('.step-two .submit').click();
  await alertSays(page, '两次密码不一致！');
  // The refusal came from submitPassword before anything was sent and left step two as it was, so
  // correcting the second field is enough.
  await field(page, 'DuplicatePassword').fill('zhao-2026');
  await page.locator('.step-two .submit').click();
  await alertSays(page, '注册成功，请重新登录！');
  await expect(page).toHaveURL(/\/signin$/);

  await signIn(page, me, { password: 'zhao-2026', open: false });
});

test('a forgotten password is reset with the code sent to the registered number', async ({ page, request, seedEmployee }) => {
  const me = await seedEmployee({ like: '10000002' });
  await page.goto('/signin');
  await link(page, '修改密码').click();
  await expect(page).toHaveURL(/\/forgetPsw$/);
  // The note about text messages that do not arrive is the registration screen's only.
  await expect(page.locator('.ps:visible')).toHaveCount(0);

  await field(page, 'WorkdayNo').fill(me.WorkdayNO);
  await page.locator('.code-button:visible').click();
  await expect(page.getByText('已发送验证码到登记的手机号码上！')).toBeVisible();
  // No mobile number was typed on this screen; the code went to the one on record, which is the
  // seeded employee's.
  await field(page, 'SecurityCode').fill(await smsCode(request, me.MobileNo));
  await page.locator('.step-one .submit').click();

  await field(page, 'Password').fill('lina-new-1');
  await field(page, 'DuplicatePassword').fill('lina-new-1');
  await page.locator('.step-two .submit').click();
  await alertSays(page, '密码修改成功，请重新登录');
  await expect(page).toHaveURL(/\/signin$/);

  await signIn(page, me, { password: 'lina-new-1', open: false });
});

test('a mobile number is rebound from the sign-in screen; the close button leads back to it', async ({ page, request, seedEmployee }) => {
  // Rebinding is for employees HR has confirmed (as 10000001 is).
  const me = await seedEmployee({ like: '10000001' });
  // A number nobody has: the employee's own with another prefix.
  const newMobile = `136${me.MobileNo.slice(3)}`;
  await page.goto('/signin');
  await link(page, '更改手机号').click();
  await expect(page).toHaveURL(/\/rebindPhone$/);
  await expect(page.getByText('适用于已实名制的用户更换手机号码')).toBeVisible();

  await field(page, 'WorkdayNo').fill(`  ${me.WorkdayNO} `);
  await field(page, 'IDNO').fill(me.IDNO);
  await field(page, 'Mobile').fill(newMobile);
  await page.locator('.code-button:visible').click();
  await expect(page.getByText('已发送验证码到指定的手机号码上！')).toBeVisible();
  // The spaces typed around the number are gone from the field itself: asking for the code trims
  // the form, not just the request.
  await expect(field(page, 'WorkdayNo')).toHaveValue(me.WorkdayNO);
  // The code goes to the new number, so the outbox is read for newMobile and not for me.MobileNo.
  await field(page, 'SecurityCode').fill(await smsCode(request, newMobile));
  await page.locator('form.step .submit:visible').click();
  await alertSays(page, '修改绑定手机号成功!');
  await expect(page).toHaveURL(/\/signin$/);

  // The new number is the one the server now knows.
  const login = await request.post(`/CorvantaService.ashx?action=Login&username=${me.WorkdayNO}&password=${me.password}&registrationID=null&isIOS=false`, {
    data: { accesstoken: null },
  });
  expect(((await login.json()) as { obj: { MobileNo: string } }).obj.MobileNo).toBe(newMobile);

  await link(page, '更改手机号').click();
  await page.locator('.close:visible').click();
  await expect(page).toHaveURL(/\/signin$/);
});

test('English: the registration texts follow the language chosen at sign-in', async ({ page }) => {
  await page.goto('/signin');
  await page.locator('select.language').selectOption('US');
  await link(page, 'Register').click();
  await expect(page.locator('.code-button:visible')).toHaveText('Get the verifying code');
  await expect(page.locator('.step-one .submit')).toHaveText('Submit', { useInnerText: true });
  // Ten digits, one short of a mobile number: the screen's own rule stops the request, so no
  // seeded employee is needed.
  await field(page, 'Mobile').fill('1380013800');
  await page.locator('.code-button:visible').click();
  await alertSays(page, 'Please enter the correct cell phone number');
  await expect(field(page, 'Mobile')).toHaveValue('1380013800');
});

test('the resend countdown runs on when the screen is left and opened again, and ends', async ({ page, seedEmployee }) => {
  const me = await seedEmployee({ like: '10000006' });
  // The countdown counts seconds: the page's clock is moved on instead.
  await page.clock.install();
  // The load comes after the clock is installed, so the app's interval runs on the clock the test
  // moves.
  await page.goto('/signin');
  await link(page, '注册').click();
  await field(page, 'WorkdayNo').fill(me.WorkdayNO);
  await field(page, 'CName').fill(me.CName);
  await field(page, 'Mobile').fill(me.MobileNo);
  await page.locator('.code-button:visible').click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await page.locator('.close:visible').click();
  await expect(page).toHaveURL(/\/signin$/);

  // The screen is reopened by its link and not by a page load, which would start the module's
  // countdown map empty.
  await link(page, '注册').click();
  await expect(field(page, 'Mobile')).toHaveValue('');
  const codeButton = page.locator('.code-button:visible');
  await expect(codeButton).toHaveText(/^\d+秒后重新获取$/);
  await expect(codeButton).toHaveAttribute('disabled', /.*/);

  // Ten seconds later it shows ten fewer; once it has run out the code can be asked for again.
  const left = Number(/\d+/.exec(await codeButton.innerText())![0]);
  // runFor fires the timers that fall due, so ten seconds give ten ticks of the one-second
  // interval.
  await page.clock.runFor(10_000);
  // (Real time runs on beside the page's clock: a second may have passed meanwhile.)
  await expect(codeButton).toHaveText(new RegExp(`^(${countdownText(left - 10)}|${countdownText(left - 11)})$`));
  // With 58 read above, 48 remain after the ten seconds; this runs 49, one more than needed to
  // reach 0.
  await page.clock.runFor((left - 10) * 1000 + 1000);
  await expect(codeButton).not.toHaveText(/秒后重新获取/);
  await expect(codeButton).not.toHaveAttribute('disabled', /.*/);
});
