/**
 * The forms that the server must take once, for the browser check of forms sent once
 * (app/e2e/onceOnly.e2e.ts): for each, the demo employee its employee is copied from, the action
 * that makes its record, where its records are counted (the employee's rows of a table of the
 * server's database), how to reach it filled in from the home screen, the taps that send it (the
 * last one tapped twice at once) and what the employee is shown once it has been taken.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { Employee } from '../fixtures.ts';
import { alertPopup, field, homeTile, closeAlert, passRealName } from '../helpers.ts';

/**
 * A check drives an entry in the order open, send, taken, each picking up the page where the one
 * before left it. A lost answer means send runs again without open, so send has to find its
 * controls from the state a failed attempt leaves behind, not just from a freshly filled form.
 */
export interface OnceForm {
  name: string;
  /** The demo employee copied (seedEmployee's `like`). */
  like: string;
  /** "Handler.ashx Action" of the request that makes the record. */
  action: string;
  /** The table holding the records and its employee-number column. */
  table: string;
  /**
   * Set to 'WorkdayNo' for ehs_results and draw_results; the other entries leave it undefined, so
   * whoever counts the rows has to supply the column name for them.
   */
  column?: string;
  /**
   * Its records show on screens that other tests read over the shared demo rows (an activity's
   * participant count): the employee's records are taken away again when the check ends.
   */
  shared?: boolean;
  /** From the home screen to the form, filled in and ready to send. */
  open(page: Page, me: Employee): Promise<void>;
  /** The taps that send the form: the one that sends is a double tap. */
  send(page: Page): Promise<void>;
  /** What the employee is shown once the form has been taken (the retry after a lost answer too). */
  taken(page: Page): Promise<void>;
}

/** Double tap: two taps with no wait between them. */
const twice = (control: Locator) => control.dblclick();
/**
 * Ionic keeps the pages behind the current one in the DOM and marks them ion-page-hidden. Leaving
 * those out keeps a selector as general as "form ion-button.submit" from also matching a form on a
 * page behind, which Playwright's strict mode would reject as ambiguous.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
/** An alert that says `text`, closed with "OK". */
async function says(page: Page, text: string | RegExp): Promise<void> {
  // Waits for the alert as well as checking it. A string matches as a substring, so callers may
  // pass just the telling part of a longer message.
  await expect(alertPopup(page)).toContainText(text);
  await alertPopup(page).getByRole('button', { name: 'OK' }).click();
  // The alert fades out after the tap; returning before it is gone would let its backdrop catch
  // the next step's tap.
  await expect(alertPopup(page)).toHaveCount(0);
}
/** A text no other test writes. */
const unique = (what: string) => `${what}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Needs both the page and the enclosing locator: the select sits inside `within`, but its options
 * open in a popover outside it. The label matches as part of the button's name, while the option
 * must match exactly, so asking for "21" cannot pick an option such as "121".
 */
async function choose(page: Page, within: Locator, label: string, option: string): Promise<void> {
  await within.locator('ion-select').filter({ has: page.getByRole('button', { name: label }) }).click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  // The next choose looks for a popover across the whole page, so this one must be gone first, or
  // the two could be confused and the next select covered.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** "yyyy-MM-ddT12:00" of the China day after today: a meal the order deadline does not limit. */
function tomorrowNoon(): string {
  // Adding 8 hours makes the UTC fields of the date read as China wall-clock time, whatever zone
  // the test machine is in; the other 24 hours move to the next day. At 17:30 UTC on 1 March it is
  // 01:30 on 2 March in China; the sum is 01:30 on 3 March, giving "03-03" at noon. Without the 8
  // hours the result would be 2 March, which is already today in China.
  const china = new Date(Date.now() + 8 * 3600 * 1000 + 24 * 3600 * 1000);
  return `${china.toISOString().slice(0, 10)}T12:00`;
}

/**
 * The order matters: the real-name step comes before the tile is tapped, and the alert that meets
 * the user on the ride screen is closed before anything else there. Waiting for a first card shows
 * that the list has been drawn, and it means at least one ride must exist in the demo data.
 */
async function openRides(page: Page, me: Employee): Promise<void> {
  await passRealName(page, me);
  await homeTile(page, 'shareCar').click();
  await closeAlert(page, '确定');
  await expect(page.locator('.ride-card').first()).toBeVisible();
}

/**
 * Returns right after the tap on the tile, without waiting for the next screen; each caller's
 * first locator there does the waiting.
 */
async function openUnion(page: Page, tile: string): Promise<void> {
  await homeTile(page, '工会之窗').click();
  await page.locator(`.union-tile[data-key="${tile}"]`).click();
}

/**
 * Opens the dormitory menu by address rather than from the home tiles, then waits for a submit
 * button on the page in view. An entry passed here must therefore lead straight to a form; callers
 * can use shown(page) at once afterwards.
 */
async function openDorm(page: Page, entry: string): Promise<void> {
  await page.goto('/dormManage');
  await page.locator(`.dorm-entry[data-key="${entry}"]`).click();
  await expect(shown(page).locator('form ion-button.submit')).toBeVisible();
}

/**
 * Ionic presents a modal outside the page element that opened it, so these sheets are looked up
 * from the page and not through shown(). Locators are lazy: each use searches again, so the same
 * helper serves before, during and after the sheet is open.
 */
const rideSheet = (page: Page) => page.locator('ion-modal.sharecar-sheet');
const mealForm = (page: Page) => page.locator('ion-modal.meal-modal');
const noticeSheet = (page: Page) => page.locator('ion-modal.notice-sheet');
const momentSheet = (page: Page) => page.locator('ion-modal.moment-sheet');
const followUp = (page: Page) => page.locator('.followup');
/** The reply of the follow-up form (the tests of a worker run one after the other). */
let replied = '';

/**
 * Selectors, titles, prize amounts and question counts here follow the demo data and the screens'
 * markup, and must change along with them. Within send, just the tap that makes the record goes
 * through twice; a tap that merely opens a confirmation stays single.
 */
export const ONCE_FORMS: OnceForm[] = [
  {
    name: 'idea',
    like: '10000001',
    action: 'CorvantaService.ashx SubmitGoldIdea',
    table: 'gold_ideas',
    async open(page) {
      await homeTile(page, '金点子').click();
      await page.locator('.gold-type', { hasText: '安全' }).click();
      await page.locator('ion-tabs .gold-form textarea').fill(unique('夜班照明不足，建议加装应急灯'));
    },
    // Playwright checks once that the button can be tapped, before the pair, so the second tap
    // lands on the same spot even if the first has already changed or covered the button.
    send: (page) => twice(page.locator('ion-tabs .gold-form ion-button.submit')),
    taken: (page) => says(page, '谢谢提交，金点子已经收到'),
  },
  {
    name: 'recommendation',
    like: '10000001',
    action: 'CorvantaService.ashx SubmitSpecialPropose',
    table: 'special_proposes',
    async open(page) {
      await homeTile(page, '为TA点赞').click();
      await page.locator('.good-workday input').fill('20180001');
      await page.locator('.good-name input').fill('黄志明');
      await page.locator('.good-department input').fill('SMT二线');
      // The sentence has 15 characters and padEnd adds 35 more, so the text is exactly 50
      // characters long; rewording the sentence keeps that length as long as it stays within 50.
      await page.locator('.good-text textarea').fill('这位同事每天提前到岗检查设备，'.padEnd(50, '好'));
    },
    send: (page) => twice(page.locator('.good-form ion-button.submit')),
    taken: (page) => says(page, '提交成功，谢谢弘扬正能量'),
  },
  {
    name: 'help request',
    like: '10000001',
    action: 'CorvantaService.ashx SubmitAskForHlep',
    table: 'help_requests',
    async open(page) {
      await homeTile(page, '我要求助').click();
      await page.locator('.help-content textarea').fill(unique('宿舍热水器坏了请维修'));
    },
    send: (page) => twice(page.locator('.help-form ion-button.submit')),
    taken: (page) => says(page, '已经收到，我们会尽快回复你的求助'),
  },
  {
    name: 'activity sign-up',
    like: '10000004',
    action: 'MsgService.ashx SubmitActivity',
    table: 'activity_signups',
    shared: true,
    // The row is found by title, and strict mode wants exactly one match, so a second activity
    // with this title in the demo data would stop the test here.
    async open(page) {
      await page.goto('/activityList');
      await page.getByTestId('activity-row').filter({ hasText: '安全知识竞赛' }).click();
      await page.getByTestId('activity-option').nth(0).locator('ion-checkbox').click();
    },
    send: (page) => twice(page.getByTestId('activity-submit')),
    taken: (page) => says(page, '提交成功'),
  },
  {
    name: 'EHS result',
    like: '10000001',
    action: 'EHSActService.ashx SubmitActResult',
    table: 'ehs_results',
    column: 'WorkdayNo',
    async open(page) {
      await page.goto('/activityList');
      await page.getByTestId('activity-ehs-row').filter({ hasText: '安全生产月' }).click();
      const questions = page.getByTestId('ehs-question');
      // Waiting for all four questions before answering keeps the positions below steady while the
      // list is still being drawn, and makes a changed quiz fail here instead of at a wrong
      // answer.
      await expect(questions).toHaveCount(4);
      // Positions count from zero: the second option of question 1, the first three boxes of
      // question 2, the first option of question 3 and the first three boxes of question 4.
      await questions.nth(0).locator('ion-radio').nth(1).click();
      for (const i of [0, 1, 2]) await questions.nth(1).locator('ion-checkbox').nth(i).click();
      await questions.nth(2).locator('ion-radio').nth(0).click();
      for (const i of [0, 1, 2]) await questions.nth(3).locator('ion-checkbox').nth(i).click();
    },
    send: (page) => twice(page.getByTestId('ehs-submit')),
    taken: (page) => expect(page.getByTestId('red-envelope-window')).toContainText('红包金额:1.5元'),
  },
  {
    name: 'survey',
    like: '10000004',
    action: 'ResearchService.ashx Submit',
    table: 'research_submissions',
    // Answers three of the four questions and leaves the last untouched, so the entry relies on
    // the survey being accepted without it. In question 2 the third option is picked before its
    // free-text field is filled.
    async open(page) {
      await page.goto('/researchList');
      await page.locator('.entry-row', { hasText: '2018年员工食堂满意度调查' }).click();
      const questions = page.getByTestId('research-question');
      await expect(questions).toHaveCount(4);
      await questions.nth(0).locator('ion-radio').first().click();
      await questions.nth(1).locator('ion-radio').nth(2).click();
      await questions.nth(1).getByTestId('research-other').fill('三号食堂');
      await questions.nth(2).locator('ion-radio').nth(1).click();
    },
    send: (page) => twice(page.getByTestId('research-submit')),
    taken: (page) => expect(page.getByTestId('red-envelope-window')).toContainText('红包金额:2.88元'),
  },
  {
    name: 'trainer quiz prize draw',
    like: '10000001',
    action: 'ChoujiangServiceNew.ashx Choujiang_Game',
    table: 'draw_results',
    column: 'WorkdayNo',
    async open(page) {
      await page.goto('/researchList');
      await page.locator('.entry-row', { hasText: '内训师潜力小测试活动' }).click();
      const questions = page.getByTestId('trainer-question');
      await expect(questions).toHaveCount(6);
      for (let i = 0; i < 6; i++) await questions.nth(i).locator('ion-radio').first().click();
    },
    // The record counted is made by the draw, not by handing in the quiz, which is why the submit
    // button is tapped once and the envelope twice. The tier shown in between depends on the first
    // option having been chosen in all six questions.
    async send(page) {
      await page.getByTestId('trainer-submit').click();
      await expect(page.getByTestId('red-envelope-window')).toContainText('大神级');
      // The envelope of the tier draws the prize.
      await twice(page.getByTestId('red-envelope-envelope'));
    },
    // Which prize comes out is left open: the name of any one of these four passes.
    taken: (page) => expect(page.getByTestId('red-envelope-window')).toContainText(/笔记本|保温杯|电影票|耳机/),
  },
  {
    name: 'meal order',
    like: '10000001',
    action: 'MealOrder.ashx SubmitOder',
    table: 'meal_orders',
    async open(page) {
      await homeTile(page, 'admin').click();
      await page.locator('.admin-tile[data-key="点餐"]').click();
      await closeAlert(page, '确定');
      const pork = page.locator('.meal-dish', { hasText: '红烧肉' });
      for (let i = 0; i < 3; i++) await pork.locator('.meal-plus').click();
      // Confirms that all three taps were counted before the order form is opened from this
      // screen.
      await expect(pork.locator('.meal-dish-count')).toHaveText('3');
      await page.locator('.meal-order').click();
      await mealForm(page).locator('input[name="MealTime"]').fill(tomorrowNoon());
      await mealForm(page).locator('ion-select').click();
      await page.getByRole('radio', { name: '3', exact: true }).click();
      // Waits for the picked value to show in the select, so the form is not sent while the choice
      // is still being applied.
      await expect(mealForm(page).locator('ion-select')).toHaveText(/3/);
    },
    send: (page) => twice(mealForm(page).locator('ion-button.submit')),
    // No alert is awaited for this form: arriving at the list of the employee's own orders is the
    // sign that it was taken.
    taken: (page) => expect(page).toHaveURL(/\/tabMealOrder\/myOrder$/),
  },
  {
    name: 'bed application',
    like: '10000004',
    action: 'DormManageService.ashx SubmitApplyDorm',
    table: 'dorm_applications',
    async open(page) {
      await openDorm(page, '宿舍申请');
      const form = shown(page).locator('form');
      await choose(page, form, '薪资级别', '21');
      await choose(page, form, '宿舍区', '南厂宿舍');
      // These radios are found by contained text, so each of the two texts may occur in just one
      // radio of the form; an added option containing "否" would make the second lookup ambiguous.
      await form.locator('ion-radio', { hasText: '新入住' }).click();
      await form.locator('ion-radio', { hasText: '否' }).click();
      await form.locator('input[name="RequireReason"]').fill('新入职，家离园区远');
    },
    send: (page) => twice(shown(page).locator('form ion-button.submit')),
    taken: (page) => says(page, '您的住宿申请已经提交到宿舍管理组'),
  },
  {
    name: 'housing allowance',
    like: '10000003',
    action: 'DormManageService.ashx SubmitHousingAllowance',
    table: 'housing_allowances',
    // Nothing is typed or chosen here: the form goes out with the values the screen itself puts
    // in, so open only waits until it is ready.
    async open(page) {
      await page.goto('/housingAllowance');
      await expect(shown(page).locator('form ion-button.submit')).toBeVisible();
      await expect(shown(page).locator('input[name="checkOutDate"]')).not.toHaveValue('');
    },
    send: (page) => twice(shown(page).locator('form ion-button.submit')),
    taken: (page) => says(page, '住房津贴申请成功'),
  },
  {
    name: 'repair',
    like: '10000001',
    action: 'DormManageService.ashx SubmitRepairDorm',
    table: 'dorm_repairs',
    async open(page) {
      await openDorm(page, '宿舍报修');
      await choose(page, shown(page).locator('form'), '待维修设备', '热水器');
      await shown(page).locator('textarea[name="RepairDesc"]').fill('热水器不出热水');
    },
    send: (page) => twice(shown(page).locator('form ion-button.submit')),
    taken: (page) => says(page, '您的报修申请成功！'),
  },
  {
    name: 'key',
    like: '10000001',
    action: 'DormManageService.ashx SubmitReissueKey',
    table: 'dorm_key_requests',
    async open(page) {
      await page.goto('/reissueKey');
      const form = shown(page).locator('form');
      await expect(form.locator('input[name="DormAddress"]')).not.toHaveValue('');
      await form.locator('ion-checkbox', { hasText: '大门钥匙' }).click();
      // The total follows the ticked key; seeing 10 in it shows that the tick has reached the form
      // before the reason is filled in and the form sent.
      await expect(form.locator('.key-total')).toContainText('10');
      await form.locator('input[name="Reason"]').fill('钥匙丢失');
    },
    send: (page) => twice(shown(page).locator('form ion-button.submit')),
    taken: (page) => says(page, '您的补办钥匙申请已经提交到宿舍管理组'),
  },
  {
    name: 'IC card report',
    like: '10000001',
    action: 'AdminService.ashx SubmitLostICCard',
    table: 'ic_card_losses',
    async open(page, me) {
      await page.goto('/icCardLost');
      // The ID number is taken from the employee passed in, so it belongs to the person whose rows
      // are counted, not to a fixed demo person.
      await shown(page).locator('input[name="IDNO"]').fill(me.IDNO);
    },
    // The submit button merely asks for confirmation, so the double tap goes to the confirming
    // button. Because both steps are in send, a retry goes through the question again.
    async send(page) {
      await shown(page).locator('ion-button.submit').click();
      await expect(alertPopup(page)).toContainText('确定要挂失你的IC卡？');
      await twice(alertPopup(page).getByRole('button', { name: '确定' }));
    },
    taken: (page) => says(page, '您的挂失申请已提交，正在等待一卡通后台处理，谢谢！'),
  },
  {
    name: 'ride',
    like: '10000003',
    action: 'ShareCarService.ashx SubmitOder',
    table: 'car_rides',
    async open(page, me) {
      await openRides(page, me);
      await page.locator('.sharecar-publish').click();
      await rideSheet(page).locator('ion-radio', { hasText: '我是乘客' }).click();
      await field(page, 'StartPoint').fill('B16栋研发楼');
      await field(page, 'EndPoint').fill(unique('深圳湾口岸'));
      await rideSheet(page).locator('ion-select').click();
      await page.locator('ion-popover').getByRole('radio', { name: '2', exact: true }).click();
      // The popover must be gone before send, or it would still lie over the sheet's submit
      // button.
      await expect(page.locator('ion-popover')).toHaveCount(0);
    },
    send: (page) => twice(rideSheet(page).locator('ion-button.submit')),
    taken: (page) => expect(rideSheet(page)).toBeHidden(),
  },
  {
    name: 'ride reply',
    like: '10000002',
    action: 'ShareCarService.ashx SubmitReply',
    table: 'car_replies',
    async open(page, me) {
      await openRides(page, me);
      // The ride replied to is a demo row that the follow-up entry uses as well, so renaming it
      // affects both.
      await page.locator('.ride-card', { hasText: '周末去机场' }).locator('.ride-card-body').click();
      await page.locator('.ride-bar-text textarea').fill(unique('我也去机场，能带我吗？'));
    },
    send: (page) => twice(page.locator('.ride-bar-submit')),
    taken: (page) => expect(page.locator('.ride-bar-text textarea')).toHaveValue(''),
  },
  {
    name: 'reply follow-up',
    like: '10000002',
    action: 'ShareCarService.ashx UpdateReplyALL',
    table: 'car_reply_followups',
    // A follow-up needs a reply to hang on, so this first posts one of its own and then opens the
    // follow-up popup on it. That leaves an extra row in car_replies, which does not disturb the
    // count because this entry counts car_reply_followups.
    async open(page, me) {
      await openRides(page, me);
      await page.locator('.ride-card', { hasText: '周末去机场' }).locator('.ride-card-body').click();
      // Kept outside the entry because send receives the page alone and has to find the same reply
      // again. The unique text makes the lookup match this reply and none left by another run.
      replied = unique('我也去机场');
      await page.locator('.ride-bar-text textarea').fill(replied);
      await page.locator('.ride-bar-submit').click();
      await page.locator('.ride-reply', { hasText: replied }).locator('.ride-reply-to').click();
      await followUp(page).locator('textarea').fill('好的，七点半东门见');
    },
    async send(page) {
      // "Save" closes the popup before sending; the retry opens it again (the text stays).
      if (!(await followUp(page).isVisible())) await page.locator('.ride-reply', { hasText: replied }).locator('.ride-reply-to').click();
      // After a reopening this also waits for the popup to be drawn, and it proves that the text
      // survived the closing, so the retry sends the same content as the first attempt.
      await expect(followUp(page).locator('textarea')).toHaveValue('好的，七点半东门见');
      await twice(followUp(page).locator('.followup-save'));
    },
    taken: (page) => expect(followUp(page)).toBeHidden(),
  },
  {
    name: 'certificate',
    like: '10000001',
    action: 'GBSHRService.ashx SubmitCertificateApply',
    table: 'certificate_applies',
    async open(page) {
      await homeTile(page, 'GBS').click();
      await page.locator('.gbs-tile[data-key="Certificate"]').click();
      await page.locator('.certificate-kinds ion-item', { hasText: '收入证明' }).click();
      await page.locator('.certificate-form ion-select').click();
      await page.getByRole('radio', { name: '贷款装修' }).click();
      // The select shows the chosen purpose once the choice has been applied; send must not start
      // before that.
      await expect(page.locator('.certificate-form ion-select')).toHaveText(/贷款装修/);
    },
    async send(page) {
      await page.locator('.certificate-form ion-button.submit').click();
      await expect(alertPopup(page)).toContainText('确定提交办证申请吗？');
      await twice(alertPopup(page).getByRole('button', { name: 'OK' }));
    },
    taken: (page) => says(page, '您的申请已提交，请注意在“我的信息”查收最新进度通知，谢谢！'),
  },
  {
    name: 'union booking',
    like: '10000001',
    action: 'UnionService.ashx ActBook',
    table: 'union_act_books',
    // There is no form to fill: the booking is a button on the activity's row, so being ready
    // means that the row is visible. The tap on it belongs to send, where the confirmation
    // follows.
    async open(page) {
      await openUnion(page, '工会活动及报名');
      await expect(page.locator('.union-act', { hasText: '迎新春职工趣味运动会' })).toBeVisible();
    },
    async send(page) {
      await page.locator('.union-act', { hasText: '迎新春职工趣味运动会' }).locator('.union-act-book').click();
      await expect(alertPopup(page)).toContainText('确定报名吗？');
      await twice(alertPopup(page).getByRole('button', { name: 'OK' }));
    },
    taken: (page) => says(page, '报名成功'),
  },
  {
    name: 'notice comment',
    like: '10000001',
    action: 'MsgService.ashx AddComments',
    table: 'comments',
    async open(page) {
      await homeTile(page, '园区公告').click();
      await page.locator('.entry-row', { hasText: '金点子评选结果公布' }).click();
      // The text may occur in more than one element of the notice; taking the first avoids a
      // strict-mode failure.
      await page.getByText('写留言').first().click();
      await noticeSheet(page).locator('textarea').fill(unique('第一次参加，很受鼓舞'));
    },
    // The space in the button's name is needed: Playwright collapses runs of white space when
    // matching but does not remove them, so the name without it would not match.
    send: (page) => twice(noticeSheet(page).getByRole('button', { name: '提 交' })),
    taken: (page) => expect(noticeSheet(page)).toBeHidden(),
  },
  {
    name: 'report comment',
    like: '10000001',
    action: 'UnionService.ashx AddWonderfulMomComments',
    table: 'union_moment_comments',
    async open(page) {
      await openUnion(page, '精彩瞬间');
      await page.locator('.entry-row', { hasText: '爱心献血活动' }).click();
      await page.locator('.moment-write').click();
      await momentSheet(page).locator('textarea').fill(unique('向献血的同事致敬！'));
    },
    send: (page) => twice(momentSheet(page).locator('ion-button.submit')),
    // The sheet closing is what the employee sees here, as with the notice comment; no alert is
    // waited for.
    taken: (page) => expect(momentSheet(page)).toBeHidden(),
  },
  {
    name: 'dormitory suggestion',
    like: '10000001',
    action: 'DormManageService.ashx SubmitDormSuggest',
    table: 'dorm_suggestions',
    async open(page) {
      await openDorm(page, '建议箱');
      await shown(page).locator('textarea[name="Suggest"]').fill(unique('希望加装路灯'));
    },
    send: (page) => twice(shown(page).locator('form ion-button.submit')),
    taken: (page) => says(page, '感谢您的建议!'),
  },
  {
    name: 'union suggestion',
    like: '10000001',
    action: 'UnionService.ashx SubmitMySuggest',
    table: 'union_suggestions',
    async open(page) {
      await openUnion(page, '建议留言');
      await page.locator('ion-item[data-key="我的留言"]').click();
      // Looked up in the whole page rather than through shown(), so it must stay the one text area
      // of that name in the DOM. The dormitory suggestion form uses the same name, but this path
      // never opens it.
      await page.locator('textarea[name="Suggest"]').fill(unique('希望园区增加共享单车停放点'));
    },
    send: (page) => twice(page.locator('.suggest-submit')),
    taken: (page) => says(page, '感谢您的建议!'),
  },
];
