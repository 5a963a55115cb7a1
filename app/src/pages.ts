/** How a screen's title bar looks: light grey, white, blue, or none (the screen draws its own header). */
export type BarStyle = 'default' | 'white' | 'blue' | 'none';

export interface PageSpec {
  /** The screen's path without the leading "/"; its file is `src/<path>.vue`. */
  readonly path: string;
  readonly title: string;
  /** Pull-down refresh. */
  readonly pull: boolean;
  readonly bar: BarStyle;
  /** A root screen of the tab bar. */
  readonly tab: boolean;
}

/** Every screen of the app, the entry page first. Routes, titles and bars are derived from this list. */
export const pages = [
  { path: 'pages/index/index', title: '首页', pull: true, bar: 'none', tab: true },
  { path: 'pages/chat/web', title: '聊天', pull: false, bar: 'blue', tab: false },
  { path: 'pages/my/my', title: '我的', pull: true, bar: 'none', tab: true },
  { path: 'pages/news/news', title: '资讯', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/work', title: '工作台', pull: false, bar: 'blue', tab: true },
  { path: 'pages/work/companyValuation/index', title: '企业估值', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/repair/report', title: '日常报修', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/checkIn/index', title: '考勤打卡', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/ad/index', title: '广告位', pull: false, bar: 'white', tab: false },
  { path: 'pages/chat/news', title: '消息', pull: false, bar: 'blue', tab: false },
  { path: 'pages/allPark/allPark', title: '切换园区', pull: true, bar: 'default', tab: false },
  { path: 'pages/my/order/list', title: '我的订单', pull: false, bar: 'default', tab: false },
  { path: 'pages/my/order/detail', title: '订单详情', pull: false, bar: 'default', tab: false },
  { path: 'pages/my/repair/index', title: '我的报修', pull: false, bar: 'default', tab: false },
  { path: 'pages/my/repair/repairDetails', title: '报修详情', pull: false, bar: 'default', tab: false },
  { path: 'pages/my/baseInfo/index', title: '编辑信息', pull: false, bar: 'default', tab: false },
  { path: 'pages/my/address/index', title: '邮寄地址', pull: false, bar: 'white', tab: false },
  { path: 'pages/my/address/edit', title: '编辑邮寄地址', pull: false, bar: 'white', tab: false },
  { path: 'pages/login/login', title: '登录', pull: false, bar: 'none', tab: false },
  { path: 'pages/settings/settings', title: '设置', pull: false, bar: 'white', tab: false },
  { path: 'pages/settings/changePwd', title: '修改密码', pull: false, bar: 'white', tab: false },
  { path: 'pages/settings/changePhone', title: '更换手机号', pull: false, bar: 'white', tab: false },
  { path: 'pages/settings/bindPhone', title: '绑定手机号', pull: false, bar: 'white', tab: false },
  { path: 'pages/settings/cancellation', title: '账户注销', pull: false, bar: 'white', tab: false },
  { path: 'pages/settings/aboutUs', title: '关于我们', pull: false, bar: 'white', tab: false },
  { path: 'pages/settings/contact', title: '联系我们', pull: false, bar: 'default', tab: false },
  { path: 'pages/settings/agreement', title: 'APP协议', pull: false, bar: 'default', tab: false },
  { path: 'pages/settings/forgetPwd', title: '忘记密码', pull: false, bar: 'default', tab: false },
  { path: 'pages/settings/bindCompany', title: '加入企业', pull: false, bar: 'white', tab: false },
  { path: 'pages/settings/companyList', title: '选择企业', pull: false, bar: 'white', tab: false },
  { path: 'pages/settings/suggest', title: '投诉建议', pull: false, bar: 'default', tab: false },
  { path: 'pages/empower/list/index', title: '赋能工场', pull: true, bar: 'blue', tab: true },
  { path: 'pages/empower/detail/index', title: '赋能详情', pull: false, bar: 'default', tab: false },
  { path: 'pages/empower/order/index', title: '确认订单', pull: false, bar: 'blue', tab: false },
  { path: 'pages/work/invoice/invoice', title: '发票管理', pull: false, bar: 'white', tab: false },
  { path: 'pages/work/invoice/detail', title: '发票详情', pull: false, bar: 'white', tab: false },
  { path: 'pages/work/invoice/apply', title: '申请开票', pull: false, bar: 'white', tab: false },
  { path: 'pages/work/invoice/confirm', title: '确认开票信息', pull: false, bar: 'white', tab: false },
  { path: 'pages/work/invoice/title', title: '新增发票信息', pull: false, bar: 'white', tab: false },
  { path: 'pages/work/hetong/index', title: '我的合同', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/bill/index', title: '账单缴费', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/WAndEBill/index', title: '水电费', pull: false, bar: 'default', tab: false },
  { path: 'pages/outer/index', title: 'Tevra 栖禾空间', pull: false, bar: 'default', tab: false },
  { path: 'pages/my/meeting/meeting', title: '我的会议', pull: false, bar: 'none', tab: false },
  { path: 'pages/my/meeting/meetingDetails', title: '预订详情', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/conference/workConRoom', title: '会议室', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/conference/workConRoomReserve', title: '会议室预订', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/conference/workConRoomInput', title: '会议室预订', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/conference/workConRoomSuccess', title: '预订成功', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/visitorRegistration/index', title: '访客登记', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/policyAssembly/policyAssembly', title: '政策汇编', pull: false, bar: 'white', tab: false },
  { path: 'pages/work/policyAssembly/policyDetails', title: '政策详情', pull: false, bar: 'white', tab: false },
  { path: 'pages/work/policyAssembly/pdfPreview', title: 'pdf', pull: false, bar: 'white', tab: false },
  { path: 'pages/work/contract/contract', title: '我的合同', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/contract/contractContent', title: '合同内容', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/contract/contractAutograph', title: '电子签名', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/contract/contractSubmit', title: '合同内容', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/contract/contractPreview', title: '合同内容', pull: false, bar: 'default', tab: false },
  { path: 'pages/house/house_info', title: '房屋详情', pull: false, bar: 'default', tab: false },
  { path: 'pages/house/houseList', title: '房屋信息', pull: false, bar: 'default', tab: false },
  { path: 'pages/house/nwesInfo', title: '资讯', pull: false, bar: 'default', tab: false },
  { path: 'pages/house/recommendClients', title: '推荐客户', pull: false, bar: 'default', tab: false },
  { path: 'pages/house/appointmentToSee', title: '预约看房', pull: false, bar: 'default', tab: false },
] as const satisfies readonly PageSpec[];

type PageRow = (typeof pages)[number];

/** A screen's path as navigation takes it: "/" plus a page-table path, or "/" for the home tab. */
export type PagePath = `/${PageRow['path']}` | '/';

/** The paths of the four tab screens, and "/" (the home tab's alias). */
export type TabPath = `/${Extract<PageRow, { tab: true }>['path']}` | '/';

export const HOME_PATH = '/pages/index/index' satisfies PagePath;
export const LOGIN_PATH = '/pages/login/login' satisfies PagePath;

const byPath = new Map<string, PageSpec>(pages.map((page) => [`/${page.path}`, page]));
byPath.set('/', byPath.get(HOME_PATH) as PageSpec);

/** The page-table row of a path ("/" is the home tab); undefined for a path outside the table. */
export function pageOf(path: string): PageSpec | undefined {
  return byPath.get(path);
}

export function isPagePath(path: string): path is PagePath {
  return byPath.has(path);
}

/** The screens only ever reached by a tab switch. The message centre is an ordinary pushed screen. */
export const tabPaths: readonly TabPath[] = [
  '/',
  HOME_PATH,
  '/pages/empower/list/index',
  '/pages/work/work',
  '/pages/my/my',
];

export function isTabPath(path: string): path is TabPath {
  return (tabPaths as readonly string[]).includes(path);
}

/** What a visitor without a session may open. */
export const publicPaths: readonly PagePath[] = [
  '/',
  HOME_PATH,
  '/pages/empower/list/index',
  '/pages/empower/detail/index',
  '/pages/work/work',
  LOGIN_PATH,
  '/pages/news/news',
  '/pages/settings/agreement',
  '/pages/settings/forgetPwd',
  '/pages/house/house_info',
  '/pages/allPark/allPark',
  '/pages/house/nwesInfo',
  '/pages/outer/index',
];

export function isPublicPath(path: string): boolean {
  return (publicPaths as readonly string[]).includes(path);
}
