/** How a screen's title bar looks: light grey, white, blue, or none (the screen draws its own header). */
export type BarStyle = 'default' | 'white' | 'blue' | 'none';

export interface PageSpec {
  /** The screen's path without the leading "/"; its file is `src/<path>.vue`. */
  readonly path: string;
  readonly title: string;
  /** Pull-down refresh. */
  readonly pull: boolean;
  readonly bar: BarStyle;
  /** A root screen of the tab bar, with its entry there; false for every other screen. */
  readonly tab: false | TabEntry;
  /** A visitor without a session may open it. */
  readonly public?: true;
}

/** The tab bar's pictures of an entry, by name (`components/AppTabBar.vue` holds the files). */
export type TabIcon = 'index' | 'news' | 'work' | 'my';

export interface TabEntry {
  /** Where the entry stands in the bar, from the left. */
  readonly slot: number;
  readonly text: string;
  readonly icon: TabIcon;
}

/** Every screen of the app, the entry page first. Routes, titles and bars are derived from this list. */
export const pages = [
  {
    path: 'pages/index/index',
    title: '首页',
    pull: true,
    bar: 'none',
    tab: { slot: 0, text: '首页', icon: 'index' },
    public: true,
  },
  { path: 'pages/chat/web', title: '聊天', pull: false, bar: 'blue', tab: false },
  { path: 'pages/my/my', title: '我的', pull: true, bar: 'none', tab: { slot: 3, text: '我的', icon: 'my' } },
  { path: 'pages/news/news', title: '资讯', pull: false, bar: 'default', tab: false, public: true },
  {
    path: 'pages/work/work',
    title: '工作台',
    pull: false,
    bar: 'blue',
    tab: { slot: 2, text: '工作台', icon: 'work' },
    public: true,
  },
  { path: 'pages/work/companyValuation/index', title: '企业估值', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/repair/report', title: '日常报修', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/checkIn/index', title: '考勤打卡', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/ad/index', title: '广告位', pull: false, bar: 'white', tab: false },
  { path: 'pages/chat/news', title: '消息', pull: false, bar: 'blue', tab: false },
  { path: 'pages/allPark/allPark', title: '切换园区', pull: true, bar: 'default', tab: false, public: true },
  { path: 'pages/my/order/list', title: '我的订单', pull: false, bar: 'default', tab: false },
  { path: 'pages/my/order/detail', title: '订单详情', pull: false, bar: 'default', tab: false },
  { path: 'pages/my/repair/index', title: '我的报修', pull: false, bar: 'default', tab: false },
  { path: 'pages/my/repair/repairDetails', title: '报修详情', pull: false, bar: 'default', tab: false },
  { path: 'pages/my/baseInfo/index', title: '编辑信息', pull: false, bar: 'default', tab: false },
  { path: 'pages/my/address/index', title: '邮寄地址', pull: false, bar: 'white', tab: false },
  { path: 'pages/my/address/edit', title: '编辑邮寄地址', pull: false, bar: 'white', tab: false },
  { path: 'pages/login/login', title: '登录', pull: false, bar: 'none', tab: false, public: true },
  { path: 'pages/settings/settings', title: '设置', pull: false, bar: 'white', tab: false },
  { path: 'pages/settings/changePwd', title: '修改密码', pull: false, bar: 'white', tab: false },
  { path: 'pages/settings/changePhone', title: '更换手机号', pull: false, bar: 'white', tab: false },
  { path: 'pages/settings/bindPhone', title: '绑定手机号', pull: false, bar: 'white', tab: false },
  { path: 'pages/settings/cancellation', title: '账户注销', pull: false, bar: 'white', tab: false },
  { path: 'pages/settings/aboutUs', title: '关于我们', pull: false, bar: 'white', tab: false },
  { path: 'pages/settings/contact', title: '联系我们', pull: false, bar: 'default', tab: false },
  { path: 'pages/settings/agreement', title: 'APP协议', pull: false, bar: 'default', tab: false, public: true },
  { path: 'pages/settings/forgetPwd', title: '忘记密码', pull: false, bar: 'default', tab: false, public: true },
  { path: 'pages/settings/bindCompany', title: '加入企业', pull: false, bar: 'white', tab: false },
  { path: 'pages/settings/companyList', title: '选择企业', pull: false, bar: 'white', tab: false },
  { path: 'pages/settings/suggest', title: '投诉建议', pull: false, bar: 'default', tab: false },
  {
    path: 'pages/empower/list/index',
    title: '赋能工场',
    pull: true,
    bar: 'blue',
    tab: { slot: 1, text: '赋能', icon: 'news' },
    public: true,
  },
  { path: 'pages/empower/detail/index', title: '赋能详情', pull: false, bar: 'default', tab: false, public: true },
  { path: 'pages/empower/order/index', title: '确认订单', pull: false, bar: 'blue', tab: false },
  { path: 'pages/work/invoice/invoice', title: '发票管理', pull: false, bar: 'white', tab: false },
  { path: 'pages/work/invoice/detail', title: '发票详情', pull: false, bar: 'white', tab: false },
  { path: 'pages/work/invoice/apply', title: '申请开票', pull: false, bar: 'white', tab: false },
  { path: 'pages/work/invoice/confirm', title: '确认开票信息', pull: false, bar: 'white', tab: false },
  { path: 'pages/work/invoice/title', title: '新增发票信息', pull: false, bar: 'white', tab: false },
  { path: 'pages/work/hetong/index', title: '我的合同', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/bill/index', title: '账单缴费', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/WAndEBill/index', title: '水电费', pull: false, bar: 'default', tab: false },
  { path: 'pages/outer/index', title: 'Tevra 栖禾空间', pull: false, bar: 'default', tab: false, public: true },
  { path: 'pages/my/meeting/meeting', title: '我的会议', pull: false, bar: 'none', tab: false },
  { path: 'pages/my/meeting/meetingDetails', title: '预订详情', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/conference/workConRoom', title: '会议室', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/conference/workConRoomReserve', title: '会议室预订', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/conference/workConRoomInput', title: '会议室预订', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/conference/workConRoomSuccess', title: '预订成功', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/conference/workConRoomCheckIn', title: '会议室签到', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/visitorRegistration/index', title: '访客登记', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/policyAssembly/policyAssembly', title: '政策汇编', pull: false, bar: 'white', tab: false },
  { path: 'pages/work/policyAssembly/policyDetails', title: '政策详情', pull: false, bar: 'white', tab: false },
  { path: 'pages/work/policyAssembly/pdfPreview', title: 'pdf', pull: false, bar: 'white', tab: false },
  { path: 'pages/work/contract/contract', title: '我的合同', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/contract/contractContent', title: '合同内容', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/contract/contractAutograph', title: '电子签名', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/contract/contractSubmit', title: '合同内容', pull: false, bar: 'default', tab: false },
  { path: 'pages/work/contract/contractPreview', title: '合同内容', pull: false, bar: 'default', tab: false },
  { path: 'pages/house/house_info', title: '房屋详情', pull: false, bar: 'default', tab: false, public: true },
  { path: 'pages/house/houseList', title: '房屋信息', pull: false, bar: 'default', tab: false },
  { path: 'pages/house/nwesInfo', title: '资讯', pull: false, bar: 'default', tab: false, public: true },
  { path: 'pages/house/recommendClients', title: '推荐客户', pull: false, bar: 'default', tab: false },
  { path: 'pages/house/appointmentToSee', title: '预约看房', pull: false, bar: 'default', tab: false },
] as const satisfies readonly PageSpec[];

type PageRow = (typeof pages)[number];

/** A screen's path as navigation takes it: "/" plus a page-table path, or "/" for the home tab. */
export type PagePath = `/${PageRow['path']}` | '/';

/** The paths of the four tab screens, and "/" (the home tab's alias). */
export type TabPath = `/${Extract<PageRow, { tab: TabEntry }>['path']}` | '/';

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

/** The tab bar's entries, left to right, with the screens they show. */
export const tabEntries: readonly (TabEntry & { path: TabPath })[] = pages
  .flatMap((page: PageSpec) => (page.tab ? [{ ...page.tab, path: `/${page.path}` as TabPath }] : []))
  .sort((a, b) => a.slot - b.slot);

/** The screens only ever reached by a tab switch. The message centre is an ordinary pushed screen. */
export const tabPaths: readonly TabPath[] = ['/', ...tabEntries.map((entry) => entry.path)];

export function isTabPath(path: string): path is TabPath {
  return (tabPaths as readonly string[]).includes(path);
}

/** What a visitor without a session may open. */
export function isPublicPath(path: string): boolean {
  return pageOf(path)?.public === true;
}
