/*
 * Checks that the two language tables match in shape and that `t` and `setLanguage` read and
 * switch them as intended. The table checks compare the two objects directly, while the reading
 * checks set a language and look texts up by `section.key`. The active table is module state
 * shared by these tests, so the check of the starting language has to run first, and a reset to
 * Chinese follows each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Language, ZH_CN, ZH_US, isChineseLang, setLanguage, t } from './index.ts';

type Table = Record<string, Record<string, string>>;

function keysOf(table: Table): string[] {
  return Object.entries(table).flatMap(([section, texts]) => Object.keys(texts).map((key) => `${section}.${key}`));
}

// Before any other test touches the choice.
it('starts with the Chinese table active', () => {
  // `toBe` compares identity, which holds because a `shallowRef` hands back the table object
  // itself; a deep `ref` would give a proxy of it.
  expect(Language.value).toBe(ZH_CN);
  expect(isChineseLang()).toBe(true);
});

afterEach(() => setLanguage('CN'));

describe('language tables', () => {
  it('have the same sections and keys, 311 keys in 35 sections', () => {
    const zh = keysOf(ZH_CN);
    expect(Object.keys(ZH_CN)).toHaveLength(35);
    expect(zh).toHaveLength(311);
    expect(new Set(zh).size).toBe(311);
    // List equality compares order as well, so a key added to one table has to go at the same
    // place in the other, and the 311 above changes with it.
    expect(keysOf(ZH_US)).toEqual(zh);
  });

  it('hold no empty text in either language', () => {
    for (const table of [ZH_CN, ZH_US] as Table[]) {
      for (const key of keysOf(table)) {
        const [section, name] = key.split('.');
        const text = table[section][name];
        // The key is passed as the failure message, because the loop alone would not tell which
        // text is empty.
        expect(typeof text === 'string' && text.trim().length > 0, key).toBe(true);
      }
    }
  });

  it.each([
    ['menu.wait', '请稍等...', 'please wait...'],
    ['menu.submit', '提 交', 'Submit'],
    ['tab.myMsg', '我的消息', 'My Information'],
    ['home.evaluation1', '有奖自评', ' Self-Appraisal '],
    ['signin.rebindPhone', '更改手机号', 'Change Binding Mobile'],
    ['like.content', '请详细填写主要事迹（字数不少于50字）', 'Please describe in detail (at least 50 characters):  '],
    ['shareCar.EndPoint', '终点', 'Destination'],
    ['xfcx.title3', '条，卡余额：', 'items，your balance: '],
    ['kqcx.title2', '考勤记录，共', 'Attendance record, total '],
    ['dormManage.housingAllowance', '住房津贴', 'Housing Allowance'],
  ])('%s reads exactly in both languages', (key, chinese, english) => {
    setLanguage('CN');
    expect(t(key)).toBe(chinese);
    setLanguage('EN');
    expect(t(key)).toBe(english);
  });

  it('keep the line break of the repair alert in both languages', () => {
    expect(ZH_CN.dormManage.repairDormSucc).toBe('您的报修申请成功！<br>请保持手机通讯畅通，以便联系');
    expect(ZH_US.dormManage.repairDormSucc).toContain('<br>');
  });

  it('show the Chinese idea-type texts in English too', () => {
    for (const key of ['department1', 'department2', 'department3', 'department4'] as const) {
      expect(ZH_US.goldenIdea[key]).toBe(ZH_CN.goldenIdea[key]);
    }
  });
});

describe('t and setLanguage', () => {
  it('give the empty text for a missing key or section, never an inherited member', () => {
    expect(t('menu.nothing')).toBe('');
    expect(t('nosection.wait')).toBe('');
    expect(t('menu')).toBe('');
    expect(t('')).toBe('');
    // Names are case-sensitive: the table has `EndPoint`.
    expect(t('shareCar.endPoint')).toBe('');
    expect(t('menu.toString')).toBe('');
    // A plain object inherits `constructor`, so without the own-property check on the section this
    // would find the function and give its name, "Object".
    expect(t('constructor.name')).toBe('');
  });

  it('switch every text at once: "CN" is Chinese, anything else English', () => {
    setLanguage('EN');
    expect(isChineseLang()).toBe(false);
    expect(t('signin.username')).toBe('Employee ID');
    expect(t('dormManage.applyDorm')).toBe(ZH_US.dormManage.applyDorm);
    setLanguage('CN');
    expect(isChineseLang()).toBe(true);
    expect(t('signin.username')).toBe('工号');
    setLanguage('cn');
    expect(t('signin.username')).toBe('Employee ID');
    setLanguage('');
    expect(Language.value).toBe(ZH_US);
  });
});
