/** The union's fixed content: its channels and branch contacts, the aid tables and the aid contacts. */
import { SETTINGS } from '../../config/index.ts';

/** The union's mailbox (a deployment setting). */
export const UNION_MAIL = SETTINGS.union.mail;

/** The ways employees reach the union; the mailbox is a mail link. */
export const CHANNELS: readonly string[] = [
  '园区各楼宇LED显示屏',
  'Velk+ App',
  '户外宣传栏',
  '工会开放日（每月第一个周三）',
  '职工代表大会',
  '伙食管理委员会季度走访',
  '公司微信公众号',
];

export interface BranchContact {
  unit: string;
  person: string;
  mail: string;
  phone: string;
}

/** The contact window of each union branch, one per business unit. */
export const BRANCH_CONTACTS: readonly BranchContact[] = [
  { unit: 'PCBA事业部', person: '陈静', mail: 'chen.jing@velk.example.com', phone: '0755-27718011' },
  { unit: '园区资源部', person: '黄磊', mail: 'huang.lei@velk.example.com', phone: '0755-27718012' },
  { unit: 'Dravik系统', person: '周敏', mail: 'zhou.min@velk.example.com', phone: '0755-27718013' },
  { unit: '机构件事业部', person: '吴刚', mail: 'wu.gang@velk.example.com', phone: '0755-27718014' },
];

/** The organisation charts of the joint union, its welfare committee and its women workers' committee. */
export const ORG_CHARTS: ReadonlyArray<{ src: string; alt: string }> = [
  { src: 'img/union/org-joint.svg', alt: '联合工会组织架构' },
  { src: 'img/union/org-welfare.svg', alt: '福利委员会组织架构' },
  { src: 'img/union/org-women.svg', alt: '女职工委员会组织架构' },
];

export const HOTLINE_POSTER = 'img/union/hotline-poster.svg';

export interface AidRow {
  ItemName: string;
  Object: string;
  Memo: string;
}

/** The regular aid of the company's care fund. */
export const REGULAR_AID: readonly AidRow[] = [
  { ItemName: '身故慰问', Object: '员工本人', Memo: '一次性慰问金 10000 元' },
  { ItemName: '身故慰问', Object: '员工配偶', Memo: '一次性慰问金 3000 元' },
  { ItemName: '重大疾病', Object: '员工本人', Memo: '一次性补助 5000 元' },
  { ItemName: '重大疾病', Object: '员工配偶或子女', Memo: '一次性补助 3000 元' },
  { ItemName: '重大疾病', Object: '员工父母', Memo: '一次性补助 2000 元' },
  { ItemName: '工伤住院', Object: '员工本人', Memo: '住院满 7 天，一次性慰问 800 元' },
  { ItemName: '单职工困难家庭', Object: '家庭人均收入低于当地最低生活保障标准', Memo: '一次性补助 2000 元' },
  { ItemName: '灾害救助', Object: '家庭遭受自然灾害的员工', Memo: '视受灾情况一次性补助 1000-5000 元' },
];

/** Project aid: the school-aid schemes for employees' children. */
export const PROJECT_AID: readonly AidRow[] = [
  { ItemName: '子女助学（春季）', Object: '子女就读全日制高中、大学的员工', Memo: '不与金秋助学同时发放，不限户籍' },
  { ItemName: '子女助学（金秋补充）', Object: '已获金秋助学的员工', Memo: '作为金秋助学的补充，每人 500 元' },
];

export const AID_DOCUMENTS = '《爱心基金申请表》、身份证复印件、厂牌复印件、困难证明（医院诊断证明、住院发票、村委会或居委会证明等）';

/** The two pictures of the district trade union's aid. */
export const DISTRICT_AID_PICTURES: ReadonlyArray<{ src: string; alt: string; title: string }> = [
  { src: 'img/union/help-district-regular.svg', alt: '澜川总工会常规帮扶', title: '澜川总工会常规帮扶' },
  { src: 'img/union/help-district-project.svg', alt: '澜川总工会项目帮扶', title: '澜川总工会项目帮扶' },
];

export interface AidContact {
  Building: string;
  hrPeople: string;
  hrPhone: string;
  basePeople: string;
  basePhone: string;
}

export const AID_CONTACTS: readonly AidContact[] = [
  { Building: 'PCBA事业部', hrPeople: '林晓', hrPhone: '0755-27719201', basePeople: '陈静', basePhone: '0755-27718011' },
  { Building: '园区资源部', hrPeople: '郑洁', hrPhone: '0755-27719202', basePeople: '黄磊', basePhone: '0755-27718012' },
  { Building: 'Dravik系统', hrPeople: '孙颖', hrPhone: '0755-27719203', basePeople: '周敏', basePhone: '0755-27718013' },
  { Building: '机构件事业部', hrPeople: '马超', hrPhone: '0755-27719204', basePeople: '吴刚', basePhone: '0755-27718014' },
];
