/**
 * The tile grid of the home dashboard: rows of up to four tiles, each named by its action key
 * (the name under which its visits are recorded and its "New" badge is looked up). Tiles without
 * a state or page ("热线电话", "shareCar", "内部招聘") are opened by HomeCtrl.open itself.
 */
import {
  briefcase, bulb, business, calendar, call, car, card, chatbubbles, clipboard, construct, enter, flag,
  football, helpBuoy, megaphone, people, ribbon, school, thumbsUp, time,
} from 'ionicons/icons';
import { SETTINGS } from '../../config/index.ts';
import type { TileDef } from '../../core/menu.ts';

export interface TileRowDef {
  /** When the row shows: always, or only on the south campus. */
  when: 'always' | 'southCampus';
  tiles: TileDef[];
}

export const TILE_ROWS: readonly TileRowDef[] = [
  {
    when: 'southCampus',
    tiles: [
      // Its label depends on the segment (HomeCtrl.rows).
      { key: '自评', label: 'home.evaluation', icon: ribbon, color: '#f5a623', state: 'tabPoints.rules' },
      { key: '金点子', label: 'home.goldenidea', icon: bulb, color: '#f8c300', state: 'tabGoldIdea.goldidea' },
      { key: '为TA点赞', label: 'home.like', icon: thumbsUp, color: '#ff6b6b', state: 'tab.goodJob' },
      { key: '我要求助', label: 'home.help', icon: helpBuoy, color: '#4a90e2', state: 'tabAskForHelp.askForHelp' },
    ],
  },
  {
    when: 'always',
    tiles: [
      { key: '考勤查询', label: 'home.kqcx', icon: time, color: '#50b5a9', state: 'tab.kqjl' },
      { key: '消费查询', label: 'home.xfcx', icon: card, color: '#e67e22', state: 'tab.cust' },
      { key: 'admin', label: 'home.admin', badge: 'new', icon: business, color: '#3498db', state: 'admin' },
      { key: '热线电话', label: 'home.rexian', icon: call, color: '#2ecc71' },
    ],
  },
  {
    when: 'always',
    tiles: [
      { key: 'GBS', label: 'home.GBS', badge: 'new', icon: people, color: '#9b59b6', state: 'GBS' },
      { key: '工会之窗', label: 'home.union', badge: 'new', icon: flag, color: '#e74c3c', state: 'union' },
      // Its count badge is the unread notices (HomeCtrl.NoticeCount).
      { key: '园区公告', label: 'home.gonggao', icon: megaphone, color: '#1abc9c', state: 'noticeList' },
      // "New", else the count of activities not opened yet.
      { key: '活动', label: 'home.activity', badge: 'new', icon: football, color: '#f39c12', state: 'activityList' },
    ],
  },
  {
    when: 'always',
    tiles: [
      { key: 'shareCar', label: 'home.shareCar', icon: car, color: '#16a085' },
      { key: '问卷调查', label: 'home.survey', badge: 'new', icon: clipboard, color: '#8e44ad', state: 'researchList' },
      { key: 'train', label: 'home.train', icon: school, color: '#2980b9', url: SETTINGS.trainingUrl },
      { key: 'E-gate', label: 'home.egate', icon: enter, color: '#34495e', url: SETTINGS.egateUrl },
    ],
  },
  {
    when: 'always',
    tiles: [
      { key: 'CSERCal', label: 'CSER.title', icon: calendar, color: '#27ae60', state: 'cserDate' },
      { key: '内部招聘', label: 'home.zhaoping', icon: briefcase, color: '#d35400' },
      { key: '问与答', label: '问与答', fixed: true, icon: chatbubbles, color: '#c0392b', state: 'askAndAnswer' },
    ],
  },
  {
    // Shown while the server releases the test page to this employee.
    when: 'always',
    tiles: [{ key: 'testPage', label: 'my test page', fixed: true, gated: true, icon: construct, color: '#7f8c8d', state: 'testPage' }],
  },
];
