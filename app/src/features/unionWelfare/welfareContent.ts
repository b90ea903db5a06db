/** The welfare section's fixed content: the festival benefits, the district union's past benefits, the follow guide. */

export interface FestivalRow {
  welfare: string;
  target: string;
  detail: string;
  /**
   * Free text for display: a single month, a list, a range or '每月', so it cannot be parsed or
   * sorted as a date.
   */
  date: string;
}

/**
 * The rows are not in calendar order; the February row comes last, after September.
 */
export const FESTIVAL_WELFARE: readonly FestivalRow[] = [
  { welfare: '节日加餐', target: '全体员工', detail: '元宵、端午、中秋、冬至各食堂免费加餐一次', date: '2月、6月、9月、12月' },
  { welfare: '生日福利', target: '全体员工', detail: '生日礼金 200 元，随生日当月工资发放', date: '每月' },
  { welfare: '端午礼包', target: '全体员工', detail: '粽子、咸鸭蛋礼盒一份', date: '6月' },
  { welfare: '夏季清凉', target: '全体员工', detail: '绿豆汤、凉茶、西瓜', date: '7月-9月' },
  { welfare: '中秋礼包', target: '全体员工', detail: '月饼礼盒一份', date: '9月' },
  { welfare: '开工利是', target: '全体员工', detail: '春节后开工红包', date: '2月' },
];

/**
 * Unlike a festival row it names no target group, but it carries a category.
 */
export interface DistrictPastRow {
  date: string;
  detail: string;
  /**
   * Plain text without a fixed set of values: '抽奖' and '答题抽奖' are two different categories to any
   * code that compares them.
   */
  category: string;
}

/**
 * Kept in time order by hand, with seasons placed among the months: '2026年秋季' stands between
 * September and October. Sorting by the text would break this, since '2026年10月' comes before
 * '2026年3月' as a string. A new row therefore has to be put in its place by hand.
 */
export const DISTRICT_PAST_WELFARE: readonly DistrictPastRow[] = [
  { date: '2026年春季', detail: '职工免费健康体检（含妇科专项）', category: '医疗保健' },
  { date: '2026年3月', detail: '三八节女职工观影', category: '其他' },
  { date: '2026年4月', detail: '春季职工疗休养（惠州双月湾两日游）', category: '旅游' },
  { date: '2026年5月', detail: '劳动节知识竞答抽奖', category: '答题抽奖' },
  { date: '2026年6月', detail: '端午节消费券', category: '补贴' },
  { date: '2026年7月', detail: '夏日送清凉抽奖', category: '抽奖' },
  { date: '2026年8月', detail: '职工子女暑期托管补贴', category: '补贴' },
  { date: '2026年9月', detail: '中秋幸运抽奖（月饼券）', category: '抽奖' },
  { date: '2026年秋季', detail: '职工健康讲座及中医义诊', category: '医疗保健' },
  { date: '2026年10月', detail: '国庆知识竞答抽奖', category: '答题抽奖' },
  { date: '2026年11月', detail: '秋季职工疗休养（清远一日游）', category: '旅游' },
  { date: '2026年12月', detail: '冬至暖心饺子券', category: '其他' },
];

/** The five steps of following the district union's public account, each with its picture. */
export const FOLLOW_GUIDE: ReadonlyArray<{ text: string; picture: string }> = [
  { text: '打开微信，点击右上角“搜索”，输入“澜川工会”。', picture: 'img/union/dm-guide-1.svg' },
  { text: '进入“澜川工会”公众号主页，点击“关注”。', picture: 'img/union/dm-guide-2.svg' },
  { text: '在公众号底部菜单点击“职工福利”。', picture: 'img/union/dm-guide-3.svg' },
  { text: '按提示填写真实姓名、身份证号和手机号码完成注册。', picture: 'img/union/dm-guide-4.svg' },
  { text: '注册成功后即可参与福利活动，领取福利。', picture: 'img/union/dm-guide-5.svg' },
];
