/**
 * The three hotline lists of the campus. The texts are the client's own; the numbers are
 * deployment settings (settings.release.json: EMPLOYEE_HOTLINE_NO and hotlineNumbers).
 */
import { SETTINGS } from '../../config/index.ts';

export interface HotlineRow {
  /** What the line serves. */
  description: string;
  /** One or more numbers separated by single spaces, or a number with "转" and an extension. */
  phone: string;
  /** When the line is staffed. */
  bz: string;
}

export const DAY_AND_NIGHT = '24小时值班电话';
export const WORKING_DAYS = '正常工作日8:30~17:30';

const n = SETTINGS.hotlineNumbers;

/** The entries of the directory, by list number. */
export const HOTLINE_LISTS: ReadonlyArray<{ no: 1 | 2 | 3; text: string }> = [
  { no: 1, text: '园区热线电话' },
  { no: 2, text: 'PCBA-South Campus 热线电话' },
  { no: 3, text: '生产运营电话' },
];

export const HOTLINE_ROWS: Readonly<Record<1 | 2 | 3, readonly HotlineRow[]>> = {
  1: [
    { description: '员工服务热线', phone: SETTINGS.EMPLOYEE_HOTLINE_NO, bz: DAY_AND_NIGHT },
    { description: '工会热线', phone: n.union, bz: DAY_AND_NIGHT },
    { description: '员工心理咨询热线', phone: n.counselling, bz: DAY_AND_NIGHT },
    { description: '园区诊所', phone: n.clinic, bz: DAY_AND_NIGHT },
    { description: '园区保安', phone: n.security, bz: DAY_AND_NIGHT },
    { description: '饭卡办理及挂失', phone: n.canteenCard, bz: WORKING_DAYS },
    { description: '南区宿舍管理中心', phone: n.southDorm, bz: DAY_AND_NIGHT },
    { description: '普工招聘', phone: n.recruitment, bz: WORKING_DAYS },
    { description: 'Velk+及园区登录系统密码重置', phone: n.passwordReset, bz: WORKING_DAYS },
  ],
  2: [
    { description: '新员工报到接待', phone: n.newWorkers, bz: WORKING_DAYS },
    { description: '保安（门禁卡、手机标签）', phone: n.accessCards, bz: WORKING_DAYS },
    { description: '工衣柜', phone: n.lockers, bz: DAY_AND_NIGHT },
    { description: '考勤问题咨询', phone: n.attendance, bz: WORKING_DAYS },
    { description: '工资及住房公积金问题', phone: n.payAndFund, bz: WORKING_DAYS },
    { description: '离职工资及生日礼品问题', phone: n.leaversPay, bz: WORKING_DAYS },
    { description: '离职考勤问题', phone: n.leaversAttendance, bz: WORKING_DAYS },
    { description: '社会保险', phone: n.socialInsurance, bz: WORKING_DAYS },
    { description: '工伤保险', phone: n.injuryInsurance, bz: WORKING_DAYS },
    { description: '商业保险', phone: n.commercialInsurance, bz: WORKING_DAYS },
    { description: '员工投诉', phone: n.complaints, bz: WORKING_DAYS },
    { description: '违纪通知', phone: n.discipline, bz: WORKING_DAYS },
    { description: '员工服务中心', phone: n.serviceCentre, bz: '周一至周六07:30~20:30' },
    { description: '培训中心', phone: n.training, bz: WORKING_DAYS },
  ],
  3: [{ description: '收集中', phone: '', bz: '' }],
};

/** The list the detail screen shows for the stored `hotItems`: 1 or 2, anything else 3. */
export function listNumberOf(stored: string | null): 1 | 2 | 3 {
  const value = stored?.trim();
  return value === '1' ? 1 : value === '2' ? 2 : 3;
}

/** The telephone link that hands `phone` unchanged to the dialler. */
export function telLink(phone: string): string {
  return `tel:${phone}`;
}
