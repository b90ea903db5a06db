/**
 * Demo data of the questions and answers: four categories; the dormitory questions ("宿舍") are
 * the most, their answers carry formatting and links.
 */
import type { Db, SeedContext } from '../index.ts';

/**
 * The order here becomes Sort. Each value must match a key of QUESTIONS exactly, as it is also
 * what the question rows store as their Category.
 */
const CATEGORIES: Array<[value: string, name: string]> = [
  ['宿舍', '宿舍问题'],
  ['考勤', '考勤与假期'],
  ['薪资', '薪资与福利'],
  ['App', 'Velk+ 使用'],
];

/**
 * Answers are HTML and are stored unchanged, while the questions are plain text. `seed` walks
 * CATEGORIES and not these keys, so a group whose key is missing there is never inserted.
 */
const QUESTIONS: Record<string, Array<[ask: string, answer: string]>> = {
  宿舍: [
    ['如何申请入住员工宿舍？', '<p>在 Velk+ 首页进入<b>行政服务 → 宿舍申请</b>，填写入住日期并提交。</p><p>审核结果会以消息通知你，一般在<em>两个工作日</em>内完成。</p>'],
    ['宿舍的WiFi怎么连接？', '<p>宿舍WiFi名称为 <b>Velk-Dorm</b>，首次连接时用工号和 Velk+ 密码登录。</p><p>详细步骤见<a href="https://app.velk.example.com/Corvanta/help/dorm-wifi.html">宿舍免费WiFi说明</a>。</p>'],
    ['宿舍里的设施坏了怎么报修？', '<p>进入<b>宿舍报修</b>，选择报修类别并拍照上传，宿管会在<strong>24小时</strong>内安排维修。</p><ul><li>水电类：优先处理</li><li>家具类：三个工作日内处理</li></ul>'],
    ['宿舍钥匙丢了怎么办？', '<p>在 Velk+ 提交<b>补办钥匙</b>申请，凭厂牌到宿管中心领取新钥匙，补办费用 <b>20元</b> 从饭卡扣除。</p>'],
    ['宿舍可以自己调换房间吗？', '<p>不可以私自调换。需要调换时请向宿管中心提交申请，经<u>双方同意并审核</u>后统一安排。</p>'],
    ['宿舍的水电费怎么收？', '<p>每间宿舍每月有免费额度：</p><ol><li>电：每人每月 30 度</li><li>水：每人每月 3 吨</li></ol><p>超出部分按园区标准收费，详见<a href="https://app.velk.example.com/Corvanta/help/dorm-charging.html">收费标准</a>。</p>'],
    ['访客可以进入宿舍吗？', '<p>访客须在<b>宿舍门岗登记</b>身份证件，探访时间为 8:00 至 21:00，访客<strong>不得留宿</strong>。</p>'],
    ['离职时宿舍如何退宿？', '<p>最后工作日前到宿管中心办理退宿：归还钥匙和门禁卡，检查房间设施后签字确认。</p><p>押金在离职结算时一并退还。</p>'],
    ['宿舍晚上几点关门？', '<p>宿舍大门 <b>23:30</b> 关闭，夜班同事凭厂牌刷卡进出。</p>'],
  ],
  考勤: [
    ['忘记打卡怎么办？', '<p>请在三个工作日内找主管在考勤系统中提交<b>补卡申请</b>，每月补卡不超过三次。</p>'],
    ['年假怎么计算？', '<p>入职满一年享有 <b>5天</b> 年假，满十年 10 天，满二十年 15 天。</p>'],
    ['加班费怎么算？', '<p>工作日加班按小时工资的 <b>1.5倍</b>，休息日 2 倍，法定节假日 3 倍。</p>'],
  ],
  薪资: [
    ['每月几号发工资？', '<p>每月 <b>10日</b> 发放上月工资，遇节假日提前发放。</p>'],
    ['住房公积金比例是多少？', '<p>公司和个人各按基数的 <b>8%</b> 缴纳，可在 GBS 中查询公积金信息。</p>'],
  ],
  App: [
    ['Velk+ 密码忘记了怎么办？', '<p>在登录页点<b>修改密码</b>，用注册手机号接收验证码后设置新密码。</p>'],
    ['为什么收不到 Velk+ 的消息推送？', '<p>请在手机设置中允许 Velk+ 发送通知，并确认已用最新版本登录。</p>'],
  ],
};

export function seed(db: Db, _ctx: SeedContext): void {
  const addCategory = db.prepare('INSERT INTO qa_categories (value, name, Sort) VALUES (?, ?, ?)');
  const addQuestion = db.prepare('INSERT INTO qa_questions (Category, Ask, Answer, Sort) VALUES (?, ?, ?, ?)');
  CATEGORIES.forEach(([value, name], i) => {
    // The category row goes in before the questions that name it.
    addCategory.run(value, name, i + 1);
    // A category without a group here gets no questions instead of failing. Numbering restarts at
    // 1 in each category: the nine dormitory questions take 1 to 9, and the first attendance
    // question is 1 again. Sort therefore orders questions only within their category.
    (QUESTIONS[value] ?? []).forEach(([ask, answer], j) => addQuestion.run(value, ask, answer, j + 1));
  });
}
