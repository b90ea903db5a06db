/** The car-sharing user agreement, shown unchanged (in Chinese, in both languages) over the ride list. */
export const SHARE_CAR_AGREEMENT_TITLE = 'Velk汽车共享信息服务协议';

/** Numbered articles, each a heading and its paragraphs. */
export const SHARE_CAR_AGREEMENT: ReadonlyArray<{ title: string; items: readonly string[] }> = [
  {
    title: '第一条 定义与服务内容',
    items: [
      '1. 本协议是Velk+汽车共享信息服务平台（以下简称“平台”）与使用平台的员工（以下简称“用户”）之间就拼车信息服务所订立的协议。',
      '2. “车主”指经平台认证车辆、发布空余座位信息的用户；“乘客”指发布乘车需求或回复车主信息的用户。',
      '3. 平台仅为用户提供拼车信息的发布、查询与联络服务，不参与车主与乘客之间的任何约定，不提供运输服务。',
    ],
  },
  {
    title: '第二条 乘客的权利与义务',
    items: [
      '1. 乘客有权查询、回复平台上发布的拼车信息，并与车主自行约定出行事宜。',
      '2. 乘客应如实发布出行时间、地点与人数，按约定准时到达上车地点，遵守交通法规，乘车时系好安全带。',
      '3. 乘客不得利用平台发布与拼车无关的信息，不得骚扰车主。',
    ],
  },
  {
    title: '第三条 车主的权利与义务',
    items: [
      '1. 车主应保证驾驶证、行驶证合法有效，车辆状况良好并已购买相关保险，车辆须经平台认证后方可以车主身份发布信息。',
      '2. 车主应如实发布出行路线、时间与座位数，安全驾驶，不得以营利为目的收取费用。',
      '3. 车主有权拒绝不遵守约定或影响行车安全的乘客。',
    ],
  },
  {
    title: '第四条 平台的权利与义务',
    items: [
      '1. 平台负责维护拼车信息服务的正常运行，对用户的个人信息予以保密，除法律规定外不向第三方披露。',
      '2. 平台有权删除虚假、违法或与拼车无关的信息，并有权暂停违反本协议的用户使用拼车服务。',
      '3. 平台不对车主与乘客之间因拼车产生的纠纷、人身或财产损失承担责任。',
    ],
  },
  {
    title: '第五条 投诉处理',
    items: ['用户对其他用户的行为或平台服务有异议的，可通过行政热线或工会之窗提出投诉，平台将在五个工作日内予以答复。'],
  },
  {
    title: '第六条 不可抗力',
    items: ['因自然灾害、恶劣天气、交通管制、网络故障等不可抗力导致拼车无法进行的，各方均不承担违约责任，但应及时通知对方。'],
  },
  {
    title: '第七条 违约与终止',
    items: [
      '1. 用户违反本协议的，平台有权视情节采取警告、删除信息、暂停或终止服务等措施。',
      '2. 用户离职或不再使用拼车服务的，本协议自动终止。',
    ],
  },
  {
    title: '第八条 争议解决',
    items: ['因本协议引起的争议，各方应友好协商解决；协商不成的，提交园区所在地人民法院诉讼解决。'],
  },
  {
    title: '第九条 其他',
    items: ['1. 本协议自用户使用拼车服务之日起生效。', '2. 平台可根据需要修订本协议，修订后的协议在平台公布后生效。'],
  },
];

/**
 * One pass replaces each special character once, so the ampersand that opens an inserted entity is
 * not escaped a second time; separate replacements would have to do the ampersand first. Both
 * quotes are covered as well as the angle brackets.
 */
function escapeHtml(text: string): string {
  // The character class and the table list the same five characters. One added to the class alone
  // would fall through to `?? c` and come out unchanged.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** The agreement as markup for the popup. */
export function shareCarAgreementHtml(): string {
  // Articles keep their array order, each heading followed by its own paragraphs; article five,
  // with one item, gives one heading and one paragraph. Both joins use an empty string, since an
  // array turned into text by itself puts commas between its pieces.
  return SHARE_CAR_AGREEMENT.map(
    (a) => `<h4>${escapeHtml(a.title)}</h4>` + a.items.map((p) => `<p>${escapeHtml(p)}</p>`).join(''),
  ).join('');
}
