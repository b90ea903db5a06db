import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../../../e2e/fixtures.ts';

/** The visible native input of the ion-input named so (hidden screens keep theirs in the page). */
const field = (page: Page, name: string) => page.locator(`input[name="${name}"]:visible`);

/** Expects the alert popup with the text and closes it with "OK". */
async function alertSays(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The code in the last text message sent to the number, read from the demo outbox. */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const answer = (await (await request.get(`/dev/sms-outbox?mobile=${mobile}`)).json()) as { list: Array<{ Text: string }> };
      code = /\d{6}/.exec(answer.list.at(-1)?.Text ?? '')?.[0] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** A link of the sign-in screen. */
const link = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).and(page.locator('a:visible'));

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await field(page, 'username').fill(username);
  await field(page, 'password').fill(password);
  await page.locator('ion-button.login').click();
  await expect(page).toHaveURL(/\/tab\/home$/);
}

test('a roster employee registers in two steps and signs in with the new password', async ({ page, request }) => {
  await page.goto('/signin');
  await link(page, '注册').click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.locator('ion-title:visible')).toHaveText('注册');

  await field(page, 'WorkdayNo').fill('10000005');
  await field(page, 'CName').fill('赵敏');
  await field(page, 'IDNO').fill('440306199508150024');
  await field(page, 'Mobile').fill('13800138005');
  const codeButton = page.locator('.code-button:visible');
  await codeButton.click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(codeButton).toHaveText(/^\d+秒后重新获取$/);
  await expect(codeButton).toHaveAttribute('disabled', /.*/);

  await field(page, 'SecurityCode').fill(await smsCode(request, '13800138005'));
  await page.locator('.step-one .submit').click();
  await expect(page.getByText('请设置密码：').first()).toBeVisible();
  await expect(field(page, 'WorkdayNo')).toHaveCount(0);

  await field(page, 'Password').fill('zhao-2026');
  await field(page, 'DuplicatePassword').fill('zhao-2025');
  await page.locator('.step-two .submit').click();
  await alertSays(page, '两次密码不一致！');
  await field(page, 'DuplicatePassword').fill('zhao-2026');
  await page.locator('.step-two .submit').click();
  await alertSays(page, '注册成功，请重新登录！');
  await expect(page).toHaveURL(/\/signin$/);

  await signIn(page, '10000005', 'zhao-2026');
});

test('a forgotten password is reset with the code sent to the registered number', async ({ page, request }) => {
  await page.goto('/signin');
  await link(page, '修改密码').click();
  await expect(page).toHaveURL(/\/forgetPsw$/);

  await field(page, 'WorkdayNo').fill('10000002');
  await page.locator('.code-button:visible').click();
  await expect(page.getByText('已发送验证码到登记的手机号码上！')).toBeVisible();
  await field(page, 'SecurityCode').fill(await smsCode(request, '13800138002'));
  await page.locator('.step-one .submit').click();

  await field(page, 'Password').fill('lina-new-1');
  await field(page, 'DuplicatePassword').fill('lina-new-1');
  await page.locator('.step-two .submit').click();
  await alertSays(page, '密码修改成功，请重新登录');
  await expect(page).toHaveURL(/\/signin$/);

  await signIn(page, '10000002', 'lina-new-1');
});

test('a mobile number is rebound from the sign-in screen; the close button leads back to it', async ({ page, request }) => {
  await page.goto('/signin');
  await link(page, '更改手机号').click();
  await expect(page).toHaveURL(/\/rebindPhone$/);
  await expect(page.getByText('适用于已实名制的用户更换手机号码')).toBeVisible();

  // Rebinding is for employees HR has confirmed (10000001 is).
  await field(page, 'WorkdayNo').fill('  10000001 ');
  await field(page, 'IDNO').fill('110105199003071239');
  await field(page, 'Mobile').fill('13600136003');
  await page.locator('.code-button:visible').click();
  await expect(page.getByText('已发送验证码到指定的手机号码上！')).toBeVisible();
  await expect(field(page, 'WorkdayNo')).toHaveValue('10000001');
  await field(page, 'SecurityCode').fill(await smsCode(request, '13600136003'));
  await page.locator('form.step .submit:visible').click();
  await alertSays(page, '修改绑定手机号成功!');
  await expect(page).toHaveURL(/\/signin$/);

  // The new number is the one the server now knows.
  const login = await request.post('/CorvantaService.ashx?action=Login&username=10000001&password=velk1234&registrationID=null&isIOS=false', {
    data: { accesstoken: null },
  });
  expect(((await login.json()) as { obj: { MobileNo: string } }).obj.MobileNo).toBe('13600136003');

  await link(page, '更改手机号').click();
  await page.locator('.close:visible').click();
  await expect(page).toHaveURL(/\/signin$/);
});

test('English: the registration texts follow the language chosen at sign-in', async ({ page }) => {
  await page.goto('/signin');
  await page.locator('select.language').selectOption('US');
  await link(page, 'Register').click();
  await expect(page.locator('.code-button:visible')).toHaveText('Get the verifying code');
  await field(page, 'Mobile').fill('1380013800');
  await page.locator('.code-button:visible').click();
  await alertSays(page, 'Please enter the correct cell phone number');
  await expect(field(page, 'Mobile')).toHaveValue('1380013800');
});

test('the resend countdown runs on when the screen is left and opened again', async ({ page }) => {
  await page.goto('/signin');
  await link(page, '注册').click();
  await field(page, 'WorkdayNo').fill('10000006');
  await field(page, 'CName').fill('孙磊');
  await field(page, 'Mobile').fill('13900139006');
  await page.locator('.code-button:visible').click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await page.locator('.close:visible').click();
  await expect(page).toHaveURL(/\/signin$/);

  await link(page, '注册').click();
  await expect(field(page, 'Mobile')).toHaveValue('');
  const codeButton = page.locator('.code-button:visible');
  await expect(codeButton).toHaveText(/^\d+秒后重新获取$/);
  await expect(codeButton).toHaveAttribute('disabled', /.*/);
});
