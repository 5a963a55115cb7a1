/*
 * Fills the database with sample policies, their departments and the yearly time filter.
 * Departments go in first, because each policy row needs the id its department was given. The
 * constants hold the content, and `seedPolicies` derives the remaining columns.
 */
import type { Db } from '../db/database';

/**
 * The order here becomes `sort`, from 1 for 科技局 to 5 for 商务局. Each `department` in `POLICIES` must
 * match one of these names exactly.
 */
const DEPARTMENTS = ['科技局', '人力社保局', '经信局', '财政局', '商务局'];

// The publication-time filter: one option per year, newest first.
const PERIODS = [
  ['2026年', '2026-01-01', '2027-01-01'],
  ['2025年', '2025-01-01', '2026-01-01'],
  ['2024年', '2024-01-01', '2025-01-01'],
] as const;

/**
 * Shared by all the seeded policies as their `mobile`.
 */
const CONTACT = '0571-88263100';

/**
 * All fields but `department` are inserted under their own names, so they must match columns of
 * `policies`. `department` is a name that gets turned into an id and two texts.
 */
interface PolicySeed {
  department: string;
  fields_code: string;
  name: string;
  policy_time: string;
  reading_numbers: number;
  image: string;
  support_object: string;
  synergy_department: string;
  duty_bureau: string;
  carry_out_deadline: string;
  description: string;
  attachments_name: string;
  attachment: string;
}

/**
 * `policy_time` is a plain date that falls within one of the `PERIODS`, and `description` is HTML.
 * `attachments_name` is the document's title, while `attachment` is the bare file name, without a
 * folder. `image` may be empty.
 */
const POLICIES: PolicySeed[] = [
  {
    department: '科技局',
    fields_code: '栖科发〔2026〕23号',
    name: '关于支持园区科技型中小企业创新发展的若干措施',
    policy_time: '2026-11-18',
    reading_numbers: 1286,
    image: '',
    support_object: '园区内注册的科技型中小企业',
    synergy_department: '财政局、税务局',
    duty_bureau: '科技创新处',
    carry_out_deadline: '2026年12月1日至2028年11月30日',
    description:
      '<p>为加快培育园区科技型中小企业，推动企业加大研发投入、提升创新能力，制定以下措施。</p>' +
      '<ol><li><strong>研发投入补助：</strong>按企业上年度研发费用的10%给予补助，单个企业最高100万元。</li>' +
      '<li><strong>首次认定奖励：</strong>首次入库国家科技型中小企业的，给予5万元奖励。</li>' +
      '<li><strong>创新平台建设：</strong>新建市级以上研发机构的，给予最高50万元建设补助。</li></ol>' +
      '<p>申报材料及流程详见附件《科技型中小企业创新发展扶持申报指南》。</p>',
    attachments_name: '科技型中小企业创新发展扶持申报指南.pdf',
    attachment: 'tech-sme-guide.pdf',
  },
  {
    department: '人力社保局',
    fields_code: '栖人社〔2026〕11号',
    name: '园区人才安居补贴实施办法',
    policy_time: '2026-09-05',
    reading_numbers: 864,
    image: '/app/images/seed/news-study.svg',
    support_object: '在园区企业全职工作的青年人才',
    synergy_department: '住建局、财政局',
    duty_bureau: '人才开发处',
    carry_out_deadline: '2026年10月1日至2029年9月30日',
    description:
      '<p>符合条件的青年人才在园区企业全职工作期间，可申请<strong>人才公寓</strong>或<strong>每月1500元的租房补贴</strong>，二者不可兼得。</p>' +
      '<p>申请人需与园区企业签订一年以上劳动合同，并在园区连续缴纳社会保险满三个月。</p>',
    attachments_name: '人才安居补贴申请表.pdf',
    attachment: 'talent-housing-form.pdf',
  },
  {
    department: '经信局',
    fields_code: '栖经信〔2026〕7号',
    name: '关于促进数字经济产业集聚发展的实施意见',
    policy_time: '2026-03-20',
    reading_numbers: 2310,
    image: '/app/images/seed/news-policy.svg',
    support_object: '园区内从事数字经济核心产业的企业',
    synergy_department: '科技局、商务局、财政局',
    duty_bureau: '数字经济处',
    carry_out_deadline: '2026年4月1日至2029年3月31日',
    description:
      '<p>围绕软件和信息服务、人工智能、集成电路设计等数字经济核心产业，从<strong>入驻、房租、研发、人才、融资</strong>等方面给予全周期支持。</p>' +
      '<p>各项扶持的标准、条件和申报程序汇编于附件，共二十章。</p>',
    attachments_name: '数字经济产业扶持政策汇编（2026年版）.pdf',
    attachment: 'digital-economy-compilation-2026.pdf',
  },
  {
    department: '财政局',
    fields_code: '栖财〔2025〕15号',
    name: '小微企业房租减免操作细则',
    policy_time: '2025-06-12',
    reading_numbers: 1742,
    image: '',
    support_object: '租用园区国有房产的小微企业和个体工商户',
    synergy_department: '园区运营公司',
    duty_bureau: '资产管理处',
    carry_out_deadline: '2025年7月1日至2026年6月30日',
    description:
      '<p>对租用园区国有房产的小微企业，减免<strong>三个月</strong>房租；已缴纳的，可抵扣后续租金。</p>' +
      '<p>申请材料清单见附件。</p>',
    attachments_name: '小微企业房租减免申请材料清单.pdf',
    attachment: 'rent-relief-checklist.pdf',
  },
  {
    department: '商务局',
    fields_code: '栖商务〔2024〕9号',
    name: '外贸企业开拓国际市场补助办法',
    policy_time: '2024-10-08',
    reading_numbers: 653,
    image: '',
    support_object: '园区内有进出口实绩的外贸企业',
    synergy_department: '海关、税务局',
    duty_bureau: '对外贸易处',
    carry_out_deadline: '2024年11月1日至2027年10月31日',
    description:
      '<p>企业参加园区组织的境外展会的，按展位费的<strong>70%</strong>给予补助；投保出口信用保险的，按保费的50%给予补助。</p>',
    attachments_name: '外贸企业开拓国际市场补助申报指南.pdf',
    attachment: 'foreign-trade-subsidy-guide.pdf',
  },
];

/** Departments, the yearly time filter, and policies with their PDF attachments. */
export async function seedPolicies(db: Db): Promise<void> {
  // The ids come back with the names, so the seed does not depend on which numbers the database
  // hands out.
  const departments = await db
    .insertInto('policy_departments')
    .values(DEPARTMENTS.map((name, i) => ({ name, sort: i + 1 })))
    .returning(['id', 'name'])
    .execute();
  // `ends_on` is the first day of the following year, so 2026-01-01 ends the 2025年 row and starts
  // the 2026年 one. The newest year gets `sort` 1.
  await db
    .insertInto('policy_periods')
    .values(PERIODS.map(([name, starts_on, ends_on], i) => ({ name, starts_on, ends_on, sort: i + 1 })))
    .execute();
  // The `!` holds only while each policy's department is in `DEPARTMENTS`. A misspelt name would
  // throw here, after departments and periods were inserted but before any policy is.
  const idOf = (name: string) => departments.find((d) => d.name === name)!.id;
  // `department` is split off because it is not inserted as a column. 科技局 becomes the id of its
  // row, the dispatching office 栖禾园区管委会科技局 and the duty department 科技局.
  await db
    .insertInto('policies')
    .values(
      POLICIES.map(({ department, ...policy }) => ({
        ...policy,
        department_id: idOf(department),
        dispatch_department: `栖禾园区管委会${department}`,
        duty_department: department,
        mobile: CONTACT,
      })),
    )
    .execute();
}
