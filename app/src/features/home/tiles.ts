/**
 * The tile grid of the home dashboard: rows of up to four tiles, each named by its action key
 * (the name under which its visits are recorded and its "New" badge is looked up).
 */
import type { StateName } from '../../router/states.ts';

/** How a tile's badge is decided. */
export type TileBadge = 'none' | 'new' | 'notices' | 'activity';

export interface TileDef {
  /** The action key: argument of `open`, name of the visit record. */
  key: string;
  /** Label key of the language tables, or a fixed text (`fixed`). */
  label: string;
  fixed?: boolean;
  badge: TileBadge;
  /** Icon name of the tile (ionicons) and its colour. */
  icon: string;
  color: string;
}

export interface TileRowDef {
  /** When the row shows: always, only on the south campus, or only for those who may use the test page. */
  when: 'always' | 'southCampus' | 'testPage';
  tiles: TileDef[];
}

export const TILE_ROWS: readonly TileRowDef[] = [
  {
    when: 'southCampus',
    tiles: [
      { key: '自评', label: 'home.evaluation', badge: 'none', icon: 'ribbon', color: '#f5a623' },
      { key: '金点子', label: 'home.goldenidea', badge: 'none', icon: 'bulb', color: '#f8c300' },
      { key: '为TA点赞', label: 'home.like', badge: 'none', icon: 'thumbsUp', color: '#ff6b6b' },
      { key: '我要求助', label: 'home.help', badge: 'none', icon: 'helpBuoy', color: '#4a90e2' },
    ],
  },
  {
    when: 'always',
    tiles: [
      { key: '考勤查询', label: 'home.kqcx', badge: 'none', icon: 'time', color: '#50b5a9' },
      { key: '消费查询', label: 'home.xfcx', badge: 'none', icon: 'card', color: '#e67e22' },
      { key: 'admin', label: 'home.admin', badge: 'new', icon: 'business', color: '#3498db' },
      { key: '热线电话', label: 'home.rexian', badge: 'none', icon: 'call', color: '#2ecc71' },
    ],
  },
  {
    when: 'always',
    tiles: [
      { key: 'GBS', label: 'home.GBS', badge: 'new', icon: 'people', color: '#9b59b6' },
      { key: '工会之窗', label: 'home.union', badge: 'new', icon: 'flag', color: '#e74c3c' },
      { key: '园区公告', label: 'home.gonggao', badge: 'notices', icon: 'megaphone', color: '#1abc9c' },
      { key: '活动', label: 'home.activity', badge: 'activity', icon: 'football', color: '#f39c12' },
    ],
  },
  {
    when: 'always',
    tiles: [
      { key: 'shareCar', label: 'home.shareCar', badge: 'none', icon: 'car', color: '#16a085' },
      { key: '问卷调查', label: 'home.survey', badge: 'new', icon: 'clipboard', color: '#8e44ad' },
      { key: 'train', label: 'home.train', badge: 'none', icon: 'school', color: '#2980b9' },
      { key: 'E-gate', label: 'home.egate', badge: 'none', icon: 'enter', color: '#34495e' },
    ],
  },
  {
    when: 'always',
    tiles: [
      { key: 'CSERCal', label: 'CSER.title', badge: 'none', icon: 'calendar', color: '#27ae60' },
      { key: '内部招聘', label: 'home.zhaoping', badge: 'none', icon: 'briefcase', color: '#d35400' },
      { key: '问与答', label: '问与答', fixed: true, badge: 'none', icon: 'chatbubbles', color: '#c0392b' },
    ],
  },
  {
    when: 'testPage',
    tiles: [{ key: 'testPage', label: 'my test page', fixed: true, badge: 'none', icon: 'construct', color: '#7f8c8d' }],
  },
];

/** The states the tiles open (the hotline tile's depends on the segment; see HomeCtrl.open). */
export const TILE_STATES: Readonly<Record<string, StateName>> = {
  自评: 'tabPoints.rules',
  金点子: 'tabGoldIdea.goldidea',
  为TA点赞: 'tab.goodJob',
  我要求助: 'tabAskForHelp.askForHelp',
  考勤查询: 'tab.kqjl',
  消费查询: 'tab.cust',
  admin: 'admin',
  GBS: 'GBS',
  工会之窗: 'union',
  园区公告: 'noticeList',
  活动: 'activityList',
  shareCar: 'tab_ShareCar.List',
  问卷调查: 'researchList',
  CSERCal: 'cserDate',
  问与答: 'askAndAnswer',
  testPage: 'testPage',
};
