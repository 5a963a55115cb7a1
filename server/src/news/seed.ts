/*
 * Inserts a fixed set of sample articles into news_articles, dated back from a single moment. The
 * texts sit in a constant list where an article may give its park by name and gives its age in
 * milliseconds; seedNews looks up the park ids, drops articles whose park is not there and turns
 * the rest into rows for one insert. The parks have to be in the database before it runs, or the
 * articles tied to a park are left out without an error. The rows are what listNews later pages
 * through and toNewsRecord turns into records.
 */
import type { NewsClass } from '@qihe/contract';
import type { Db } from '../db/database';
import { parkIdsByName } from '../parks/homeSeed';

/**
 * Put in front of the bare file names in the list, so news-run.svg is stored as
 * /app/images/seed/news-run.svg. The stored path carries no host; toNewsRecord hands it to
 * assetUrl together with the request's origin.
 */
const SEED = '/app/images/seed';
/**
 * In milliseconds, because ages are subtracted from a Date.now() value.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * An article as written by hand. seedNews derives park_id, the full image path, the joined body
 * and published_at from it, and the id is left to the database.
 */
interface ArticleSeed {
  /**
   * listNews matches this by equality, so an article appears under exactly one class.
   */
  classify: NewsClass;
  /** Only for this park; absent means every park. */
  park?: string;
  name: string;
  subtitle: string;
  /**
   * A single display string, stored and sent as it is; the dot between two tags is part of the
   * text.
   */
  tag_list: string;
  img: string;
  /** How long before the seed it was published. */
  age: number;
  /** Paragraphs. */
  body: string[];
}

/**
 * The order of entries does not decide the order in the app, since listNews sorts by published_at.
 * Ages within a class all differ, so the tie-break on id is not needed here: the bulletins are 2
 * hours, 1 day, 3 days and 6 days old and come out in that order. An age such as 1 * DAY + 3 *
 * HOUR is 97,200,000 ms.
 */
const ARTICLES: ArticleSeed[] = [
  {
    classify: 'bulletin',
    name: '关于开展园区消防安全检查的通知',
    subtitle: '本周三至周五，物业将逐层检查消防设施',
    tag_list: '通知',
    img: 'news-notice.svg',
    age: 2 * HOUR,
    body: [
      '为切实做好园区消防安全工作，物业服务中心将于本周三至周五对各楼栋开展消防安全检查。',
      '检查内容包括：消防通道是否畅通、灭火器及消火栓是否完好、电气线路是否私拉乱接、办公区域是否存放易燃易爆物品。',
      '检查期间，工作人员将佩戴工作证进入各企业办公区域，请各入驻企业予以配合。如需调整检查时间，请提前联系园区服务台。',
    ],
  },
  {
    classify: 'bulletin',
    park: '栖禾科创园',
    name: '栖禾科创园B座配电检修停电通知',
    subtitle: '本周六 8:00—12:00 B座暂停供电',
    tag_list: '通知 · 停电',
    img: 'news-power.svg',
    age: 1 * DAY,
    body: [
      '因供电设备年度检修，栖禾科创园B座将于本周六8:00至12:00暂停供电，届时电梯、空调及照明将同时停止运行。',
      '请各企业提前保存电脑资料、关闭用电设备；服务器等需持续供电的设备，请提前做好备用电源准备。',
      '检修完成后将恢复供电，如遇特殊情况需延长停电时间，物业将另行通知。给您带来的不便，敬请谅解。',
    ],
  },
  {
    classify: 'bulletin',
    name: '园区访客登记系统升级公告',
    subtitle: '即日起访客可在线预约，到访扫码通行',
    tag_list: '通知',
    img: 'news-notice.svg',
    age: 3 * DAY,
    body: [
      '为提升访客通行效率，园区访客登记系统已完成升级。',
      '即日起，入驻企业员工可在栖禾空间App工作台的“访客登记”中为来访人员提前登记，访客到访时在前台出示登记信息即可通行。',
      '未提前登记的访客，仍可在各楼栋前台现场登记。',
    ],
  },
  {
    classify: 'bulletin',
    name: '法定节假日园区服务安排',
    subtitle: '假期期间服务台值班时间调整为 9:00—17:00',
    tag_list: '通知 · 假期',
    img: 'news-notice.svg',
    age: 6 * DAY,
    body: [
      '法定节假日期间，园区服务台值班时间调整为每天9:00至17:00，安保及设备值守24小时不间断。',
      '假期加班的企业，请提前在服务台登记加班人员名单，以便安排空调及电梯运行。',
      '祝大家节日安康！',
    ],
  },
  {
    classify: 'article',
    name: '园区健步走活动报名开启',
    subtitle: '沿园区绿道健步走，完赛即可领取纪念品',
    tag_list: '活动 · 运动',
    img: 'news-run.svg',
    age: 5 * HOUR,
    body: [
      '一起走起来！园区健步走活动现已开放报名，全程约5公里，沿园区绿道及周边公园进行。',
      '活动面向全体入驻企业员工，可个人报名，也可以企业为单位组队参加。完成全程的参与者可领取活动纪念品。',
      '报名请联系园区服务台，名额有限，报满即止。',
    ],
  },
  {
    classify: 'article',
    park: '栖禾数字港',
    name: '数字港开发者沙龙：智能应用落地经验分享',
    subtitle: '每月第二个周四 · 三号楼报告厅',
    tag_list: '活动 · 沙龙',
    img: 'news-forum.svg',
    age: 2 * DAY,
    body: [
      '本期开发者沙龙邀请三家入驻企业的技术负责人，分享智能客服、智能质检等应用在真实业务中的落地经验。',
      '活动时间为本月第二个周四14:00至17:00，地点在栖禾数字港三号楼报告厅，现场设有交流茶歇。',
      '欢迎园区企业的开发者、产品经理报名参加。',
    ],
  },
  {
    classify: 'article',
    name: '园区企业篮球友谊赛圆满落幕',
    subtitle: '十二支企业代表队参赛，赛出风格赛出友谊',
    tag_list: '活动 · 回顾',
    img: 'news-activity.svg',
    age: 8 * DAY,
    body: [
      '为期两周的园区企业篮球友谊赛于上周末圆满落幕，共有十二支企业代表队参赛。',
      '比赛中，各队队员奋力拼搏、团结协作，展现了园区企业员工积极向上的精神面貌。',
      '感谢所有参赛队伍和志愿者的支持，我们下一届再见！',
    ],
  },
  {
    classify: 'article',
    park: '栖禾智造谷',
    name: '亲子开放日：走进智造谷智能工厂',
    subtitle: '带孩子看机器人如何造产品',
    tag_list: '活动 · 亲子',
    img: 'news-activity.svg',
    age: 12 * DAY,
    body: [
      '栖禾智造谷将举办亲子开放日活动，邀请园区员工带孩子参观智能工厂的自动化产线。',
      '活动包括机器人搬运演示、小小工程师动手体验等环节，适合6至12岁的孩子参加。',
      '为保证安全，每个家庭限两名成人和两名儿童，请提前在服务台报名。',
    ],
  },
  {
    classify: 'dynamic',
    name: '小微企业税费优惠政策要点解读',
    subtitle: '一文看懂小微企业可以享受哪些减免',
    tag_list: '资讯 · 政策',
    img: 'news-policy.svg',
    age: 4 * HOUR,
    body: [
      '小微企业是园区企业的主力。近期，园区企业服务中心整理了小微企业常用的税费优惠政策要点，供各企业参考。',
      '政策主要涉及增值税小规模纳税人减免、企业所得税优惠、“六税两费”减征等方面，具体适用条件以税务机关公布的规定为准。',
      '如需一对一解读，可在App“赋能工场”中预约财税咨询服务。',
    ],
  },
  {
    classify: 'dynamic',
    park: '栖禾科创园',
    name: '栖禾科创园新增共享会议室12间',
    subtitle: '入驻企业可在App工作台在线预约',
    tag_list: '资讯 · 园区',
    img: 'news-report.svg',
    age: 1 * DAY + 3 * HOUR,
    body: [
      '为满足企业日益增长的会议需求，栖禾科创园在A座、B座新增共享会议室12间，可容纳6至40人不等。',
      '会议室均配备投影及视频会议设备，入驻企业员工可在App工作台“会议室”中在线预约。',
    ],
  },
  {
    classify: 'dynamic',
    name: '园区食堂完成升级改造，新增轻食窗口',
    subtitle: '早餐供应时间提前至 7:30',
    tag_list: '资讯 · 生活',
    img: 'news-report.svg',
    age: 4 * DAY,
    body: [
      '园区食堂升级改造已经完成，就餐区域扩大，新增轻食窗口和自助结算台。',
      '早餐供应时间提前至7:30，午餐供应时间为11:00至13:30。',
      '欢迎大家前来品尝，并通过App“意见反馈”提出宝贵建议。',
    ],
  },
  {
    classify: 'dynamic',
    name: '企业服务季：代理记账首月免费',
    subtitle: '新入驻企业可享多项企业服务优惠',
    tag_list: '资讯 · 企业服务',
    img: 'news-report.svg',
    age: 9 * DAY,
    body: [
      '园区企业服务季正式开启。活动期间，新入驻企业办理代理记账服务可享首月免费。',
      '公司注册、商标注册、社保代缴等服务同步推出优惠套餐，详情请在App“赋能工场”中查看。',
    ],
  },
  {
    classify: 'party',
    name: '园区联合党支部开展主题党日活动',
    subtitle: '重温入党誓词，坚定理想信念',
    tag_list: '党建',
    img: 'news-party.svg',
    age: 2 * DAY + 5 * HOUR,
    body: [
      '园区联合党支部组织党员开展主题党日活动，全体党员重温入党誓词。',
      '活动中，支部书记带领大家学习了相关文件精神，并结合园区企业发展实际进行了交流讨论。',
    ],
  },
  {
    classify: 'party',
    name: '“红色园区”党建服务站正式启用',
    subtitle: '党员学习、组织生活有了固定阵地',
    tag_list: '党建 · 阵地',
    img: 'news-study.svg',
    age: 7 * DAY,
    body: [
      '园区党建服务站正式启用，服务站设有学习阅览区、会议活动区和党员志愿服务台。',
      '园区各企业党组织可预约服务站开展组织生活，服务站工作日9:00至18:00开放。',
    ],
  },
  {
    classify: 'party',
    name: '党员志愿者走进社区开展义诊服务',
    subtitle: '园区医疗企业党员发挥专业所长',
    tag_list: '党建 · 志愿服务',
    img: 'news-party.svg',
    age: 15 * DAY,
    body: [
      '园区医疗健康企业的党员志愿者走进周边社区，为居民提供血压测量、健康咨询等义诊服务。',
      '本次活动共服务居民一百余人次，受到社区居民的欢迎。',
    ],
  },
];

/**
 * Inserts without looking for articles already stored. The default for now is taken once per call,
 * so all rows are dated from the same instant and keep their distances.
 */
export async function seedNews(db: Db, now = Date.now()): Promise<void> {
  const parks = await parkIdsByName(db);
  // The filter must run before the mapping. Without it an unknown park name would fall through to
  // the null below, and a null park_id means every park, so one park's power-cut notice would be
  // listed for the others too. After the filter the fallback only satisfies the type of get, which
  // may return undefined.
  const rows = ARTICLES.filter((a) => a.park === undefined || parks.has(a.park)).map((a) => ({
    park_id: a.park === undefined ? null : (parks.get(a.park) ?? null),
    classify: a.classify,
    name: a.name,
    subtitle: a.subtitle,
    tag_list: a.tag_list,
    img: `${SEED}/${a.img}`,
    body: a.body.join('\n\n'),
    published_at: now - a.age,
  }));
  // The array is never empty, because articles without a park pass the filter even when no park
  // exists.
  await db.insertInto('news_articles').values(rows).execute();
}
