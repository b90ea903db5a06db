/*
 * Drives the survey and trainer-quiz screens in a browser with Playwright, from the home tile or
 * the list's address through to the envelope, the balance or a refusal. The tests sign in, open an
 * entry by its visible title and then judge the screen by its address, test ids and texts. Where
 * loading order matters, a test puts its request, script or page hold in place before the tap that
 * sets the loading off, checks the waiting state, then lets go and checks the finished one. A zero
 * count proves something only after a wait on a sign that the screen has got that far, so such
 * checks follow one.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, smallTapTargets, holdRequests, holdScripts, alertSays, holdEnteringPages, idleTwice } from '../../../e2e/fixtures.ts';
import AxeBuilder from '@axe-core/playwright';

// Sixty seconds instead of Playwright's default thirty, for the tests of this file that sign in
// and then load several screens.
test.describe.configure({ timeout: 60_000 });

/**
 * Found by its data key rather than its caption, so the same locator still works after the
 * language is switched to English.
 */
const surveyTile = (page: Page) => page.locator('.home-tile[data-key="问卷调查"]');

test("a survey's texts take as much as the server does, with the count shown", async ({ page }) => {
  await signIn(page, '10000004');
  await surveyTile(page).click();
  await page.locator('.entry-row', { hasText: '2018年员工食堂满意度调查' }).click();
  const questions = page.getByTestId('research-question');
  await expect(questions).toHaveCount(4);
  // The third option of the second question is the one with a text of its own, so it is chosen
  // before its field is filled.
  await questions.nth(1).locator('ion-radio').nth(2).click();
  const texts = [questions.nth(1).getByTestId('research-other'), questions.nth(2).getByTestId('research-comment')];
  for (const box of texts) {
    // Twenty characters over the limit: 520 go in and 500 must remain, which shows the cut itself
    // and not merely that 500 fit.
    await box.fill('饭'.repeat(520));
    await expect(box).toHaveValue('饭'.repeat(500));
  }
  await expect(questions.nth(2).locator('.form-row-counter')).toHaveText('500/500');
});

test('filling and submitting the paying survey opens the envelope, then the balance', async ({ page }) => {
  await signIn(page, '10000004');
  await surveyTile(page).click();
  await expect(page).toHaveURL(/\/researchList$/);
  await expect(page.locator('.entry-row').first()).toContainText('内训师潜力小测试活动');
  await page.locator('.entry-row', { hasText: '2018年员工食堂满意度调查' }).click();
  await expect(page).toHaveURL(/\/researchHtml$/);
  const questions = page.getByTestId('research-question');
  await expect(questions).toHaveCount(4);

  await questions.nth(0).locator('ion-radio').first().click();
  // "Other" chosen without its text: refused on the phone, nothing lost.
  await questions.nth(1).locator('ion-radio').nth(2).click();
  // Question three is still unanswered too, but `researchAnswers` returns at the second question's
  // missing text before it compares the number of entries, so this alert appears and not the one
  // about unchosen items.
  await page.getByTestId('research-submit').click();
  await expect(page.locator('ion-alert')).toContainText('请填写你的意见后再提交');
  await page.locator('ion-alert button').click();
  await questions.nth(1).getByTestId('research-other').fill('三号食堂');
  await questions.nth(2).locator('ion-radio').nth(1).click();
  await questions.nth(2).getByTestId('research-comment').fill('餐桌可以再多擦几遍');
  // The fourth question stays untouched. A question whose single item is a comment field yields an
  // entry even without a comment, so four questions still make four entries.
  await page.getByTestId('research-submit').click();

  await expect(page.getByTestId('red-envelope-window')).toContainText('红包金额:2.88元');
  // A tap on the envelope is expected to leave the money window up; the close button is what leads
  // on to the balance.
  await page.getByTestId('red-envelope-envelope').click();
  await expect(page.getByTestId('red-envelope-window')).toBeVisible();
  await page.getByTestId('red-envelope-close').click();
  await expect(page).toHaveURL(/\/myAccountMoney$/);
  await expect(page.getByTestId('money-entry').first()).toContainText('食堂满意度');
});

test('a general-notice entry of the list opens that notice', async ({ page }) => {
  await signIn(page, '10000001');
  await surveyTile(page).click();
  await page.locator('.entry-row', { hasText: '门诊及住院医疗费用报销流程' }).click();
  await expect(page).toHaveURL(/\/generalNoticeDetail$/);
  // Ionic keeps the page left behind in the document, so the last content element is taken as that
  // of the page just opened.
  await expect(page.locator('ion-content').last()).toContainText('报销');
});

test('an employee outside the audience sees its refusal text and no questions', async ({ page }) => {
  await signIn(page, '10000002');
  // (Home asks this employee for the identity number first; the list is opened directly.)
  await page.goto('/researchList');
  await page.locator('.entry-row', { hasText: '住宿员工宿舍环境调查' }).click();
  await expect(page.locator('ion-alert')).toContainText('抱歉！本次调查的对象是2018-6-14前入职的住宿员工，谢谢你的关注！');
  await page.locator('ion-alert button').click();
  // Both counts would also be 0 before the server has answered; the alert awaited above makes them
  // meaningful.
  await expect(page.getByTestId('research-question')).toHaveCount(0);
  await expect(page.getByTestId('research-submit')).toHaveCount(0);
});

test('the trainer quiz: the tier dialog, then the prize envelope', async ({ page }) => {
  await signIn(page, '10000001');
  await surveyTile(page).click();
  await page.locator('.entry-row', { hasText: '内训师潜力小测试活动' }).click();
  await expect(page).toHaveURL(/\/researchTrainer$/);
  const questions = page.getByTestId('trainer-question');
  await expect(questions).toHaveCount(6);
  // The first options are the right ones in this quiz: 12 of 12 is a rate of 1, above the 0.83 of
  // the highest tier.
  for (let i = 0; i < 6; i++) await questions.nth(i).locator('ion-radio').first().click();
  await page.getByTestId('trainer-submit').click();
  await expect(page.getByTestId('red-envelope-window')).toContainText('大神级');
  // Closing the tier dialog is what lets `Submit` go on to the draw. The prize then appears under
  // the same test id, so only the text tells the two windows apart.
  await page.getByTestId('red-envelope-envelope').click();
  await expect(page.getByTestId('red-envelope-window')).toContainText(/笔记本|保温杯|电影票|耳机/);
  await page.getByTestId('red-envelope-envelope').click();
  await expect(page.getByTestId('red-envelope-window')).toBeVisible();
  await page.getByTestId('red-envelope-close').click();
  await expect(page.getByTestId('red-envelope')).toHaveCount(0);
});

test('the trainer quiz asked for at the tap is drawn once its screen is in view, not while the screen is readied', async ({ page }) => {
  await signIn(page, '10000001');
  await surveyTile(page).click();
  const row = page.locator('.entry-row', { hasText: '内训师潜力小测试活动' });
  await expect(row).toBeVisible();
  // Held before the tap, so that the quiz's answer can arrive while its page is still entering.
  const letPagesGo = await holdEnteringPages(page);
  // Waiting starts before the click; a quick answer could otherwise pass unnoticed and the wait
  // would never end.
  const quiz = page.waitForResponse((r) => new URL(r.url()).searchParams.get('action') === 'GetSingleActWithDetail');
  await row.click();
  await quiz;
  // The list's page is in the document as well, so the quiz's page is picked by the submit button
  // it contains.
  const screen = page.locator('.ion-page', { has: page.getByTestId('trainer-submit') });
  await expect(screen.getByTestId('trainer-submit')).toBeAttached();
  // The answer is already here, so anything drawn too early gets time to appear before the zero
  // counts are taken.
  await idleTwice(page);
  await expect(screen.locator('.rich-html')).toHaveCount(0);
  await expect(screen.getByTestId('trainer-question')).toHaveCount(0);
  await letPagesGo();
  await expect(screen.getByTestId('trainer-question')).toHaveCount(6);
  await expect(screen.locator('.rich-html').first()).not.toHaveText('');
});

test("the trainer quiz is drawn with its own parts before the sanitising view's code has come; its texts show once it has", async ({ page }) => {
  await page.goto('/signin');
  // The hold has to precede the sign-in and the opening of the quiz, or the code could be loaded
  // already. `open: false` below goes with the sign-in page opened above.
  const sanitiser = await holdScripts(page, 'ALLOWED_TAGS');
  await signIn(page, '10000001', { open: false });
  await surveyTile(page).click();
  await page.locator('.entry-row', { hasText: '内训师潜力小测试活动' }).click();
  await expect(page).toHaveURL(/\/researchTrainer$/);
  const questions = page.getByTestId('trainer-question');
  await expect(questions).toHaveCount(6);
  await expect(questions.first().locator('ion-radio').first()).toBeVisible();
  await expect(page.getByTestId('trainer-submit')).toBeVisible();
  // Taken while questions, options and button are visible, which shows that none of them waits for
  // the held script.
  await expect(page.locator('.rich-html')).toHaveCount(0);
  sanitiser.letGo();
  // Counted inside the questions only, one text for each of the six; the introduction's view lies
  // outside this locator.
  await expect(questions.locator('.rich-html')).toHaveCount(6);
  await expect(questions.first().locator('.rich-html')).not.toHaveText('');
});

test('in English the survey and activity screens take their texts from the English table', async ({ page }) => {
  await page.goto('/signin');
  // The language is a field of the sign-in form, so this test fills the form by hand.
  await page.locator('select[name="language"]').selectOption('US');
  await page.locator('input[name="username"]').fill('10000001');
  await page.locator('input[name="password"]').fill('velk1234');
  await page.locator('ion-button.login').click();
  await expect(page).toHaveURL(/\/tab\/home$/);
  await surveyTile(page).click();
  await expect(page.locator('ion-title').last()).toHaveText('Survey');
  await expect(page.getByTestId('research-home')).toHaveText('Home Page');
  // The entry keeps its Chinese title: that is the survey's own text, while the labels around it
  // come from the English table.
  await page.locator('.entry-row', { hasText: '2018年员工食堂满意度调查' }).click();
  await expect(page.getByTestId('research-submit')).toHaveText('Submit');
  // Opening an address loads the app anew, so the English title here also shows that the language
  // outlasts a reload.
  await page.goto('/activityList');
  await expect(page.locator('ion-title').last()).toHaveText('Activities');
});

test('the submit buttons of the questionnaire and of the trainer quiz are a fingertip tall', async ({ page }) => {
  await signIn(page, '10000001');
  await page.goto('/researchList');
  await page.locator('.entry-row', { hasText: '2018年员工食堂满意度调查' }).click();
  await expect(page.getByTestId('research-submit')).toBeVisible();
  // Polled because sizes can still change while the page settles. The button is awaited first,
  // since a row not yet drawn would also give an empty list.
  await expect.poll(() => smallTapTargets(page.locator('.research-submit-row'))).toEqual([]);
  await page.goto('/researchList');
  await page.locator('.entry-row', { hasText: '内训师潜力小测试活动' }).click();
  await expect(page.getByTestId('trainer-submit')).toBeVisible();
  await expect.poll(() => smallTapTargets(page.locator('.trainer-submit-row'))).toEqual([]);
});

test('the trainer quiz cannot be submitted before it has arrived, nor after it failed to load: no draw is spent on an empty quiz', async ({ page }) => {
  await signIn(page, '10000001');
  // Collects draw requests through both halves of the test, the slow load and the failed one; the
  // listener is in place before the quiz is first opened.
  const draws: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('action=Choujiang_Game')) draws.push(r.url());
  });
  await page.goto('/researchList');
  // A slow line: the quiz is on its way.
  const held = await holdRequests(page, /action=GetSingleActWithDetail/);
  await page.locator('.entry-row', { hasText: '内训师潜力小测试活动' }).click();
  await expect(page).toHaveURL(/\/researchTrainer$/);
  await expect(page.getByTestId('trainer-submit')).toHaveJSProperty('disabled', true);
  held.release();
  await expect(page.getByTestId('trainer-question')).toHaveCount(6);
  await expect(page.getByTestId('trainer-submit')).toHaveJSProperty('disabled', false);

  // The quiz fails to load: the failure popup, and the button stays off.
  await page.unroute(/action=GetSingleActWithDetail/);
  // Set before the list is reopened, because the tap on an entry can already ask for the quiz,
  // ahead of its screen.
  await page.route(/action=GetSingleActWithDetail/, (route) => route.fulfill({ status: 500, body: 'down' }));
  await page.goto('/researchList');
  await page.locator('.entry-row', { hasText: '内训师潜力小测试活动' }).click();
  await alertSays(page, 'Warning', '算了');
  // After a failed request `enter` returns before it sets `loaded`, so the button has nothing to
  // turn it on.
  await expect(page.getByTestId('trainer-submit')).toHaveJSProperty('disabled', true);
  await expect(page.getByTestId('red-envelope')).toHaveCount(0);
  expect(draws).toEqual([]);
});

test('the questions of the questionnaire and of the trainer quiz are groups a screen reader can walk (no list holding other things)', async ({ page }) => {
  await signIn(page, '10000001');
  // Limited to the four rules on lists and on required parents and children; other findings do not
  // count here. Rule ids are returned so that a failing comparison names the broken rule.
  const listFaults = async () =>
    (await new AxeBuilder({ page }).withRules(['list', 'listitem', 'aria-required-children', 'aria-required-parent']).analyze()).violations.map((v) => v.id);
  await page.goto('/researchList');
  await page.locator('.entry-row', { hasText: '2018年员工食堂满意度调查' }).click();
  await expect(page.getByTestId('research-question')).toHaveCount(4);
  // The questions were counted first, as a page without them would have no faults to report.
  expect(await listFaults()).toEqual([]);
  await page.goto('/researchList');
  await page.locator('.entry-row', { hasText: '内训师潜力小测试活动' }).click();
  await expect(page.getByTestId('trainer-question')).toHaveCount(6);
  expect(await listFaults()).toEqual([]);
});
