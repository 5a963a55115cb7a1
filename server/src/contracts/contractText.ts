/*
 * Builds the wording of a contract as a DocumentText from the contract's record and the tenant's
 * name. contractText is the entry point: it takes the kind-specific clauses from subjectSections
 * and sets them among sections that are the same for all kinds. The small helpers turn fen, dates,
 * areas and month counts into Chinese phrases. Nothing here reads a database or keeps state, so
 * the text depends on the arguments alone.
 */
import type { DocumentText } from '../documents/documentText';
import type { ContractRow } from './tables';

type Terms = Pick<
  ContractRow,
  | 'type_name'
  | 'name_number'
  | 'kind'
  | 'initiator'
  | 'sign_date'
  | 'end_date'
  | 'park_name'
  | 'premises'
  | 'area_m2'
  | 'rent_fen'
  | 'rent_months'
  | 'property_fee_fen'
  | 'deposit_fen'
  | 'water_price_fen'
  | 'power_price_fen'
>;

/** 1280000 fen → "12,800.00元". */
export const yuanText = (fen: number): string =>
  `${(fen / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}元`;

/** "2024-01-01" → "2024年1月1日". */
export function dateText(date: string): string {
  // Number drops the leading zeros, so "01" prints as 1. Splitting the string instead of building
  // a Date keeps time zones from shifting the day.
  const [y, m, d] = date.split('-').map(Number);
  return `${y}年${m}月${d}日`;
}

const PERIOD: Record<number, string> = { 1: '每月', 3: '每季度', 6: '每半年', 12: '每年' };
/**
 * Each phrase ends in 前 because rentClause continues the sentence straight after it. Periods of 6
 * and 12 months have a name in PERIOD but no entry here, so they get the general payment wording.
 */
const PAID: Record<number, string> = { 1: '按月支付，乙方应于每月五日前', 3: '按季度支付，乙方应于每季度首月十日前' };

/**
 * A whole area prints as it is, 275平方米; a fractional one gets two decimals, so 18.5 gives
 * 18.50平方米.
 */
const areaText = (m2: number): string => `${Number.isInteger(m2) ? m2 : m2.toFixed(2)}平方米`;

/** What is let, where: "栖禾科创园A座1203室（建筑面积275平方米）". */
const premisesText = (t: Terms): string =>
  `${t.park_name}${t.premises}${t.area_m2 > 0 ? `（建筑面积${areaText(t.area_m2)}）` : ''}`;

const rentClause = (t: Terms): string[] => {
  // A period outside the table is spelled out by its months: 2 gives 每2个月.
  const period = PERIOD[t.rent_months] ?? `每${t.rent_months}个月`;
  const paid = PAID[t.rent_months] ?? `按期支付，乙方应于每期首月十日前`;
  return [
    `租金为${period}人民币${yuanText(t.rent_fen)}，${paid}将租金支付至甲方指定账户。`,
    '逾期支付的，每逾期一日，乙方应按应付未付金额的万分之五向甲方支付违约金。',
  ];
};

/**
 * The monthly total is rounded to whole fen, since the area may be fractional: 600 fen × 275 m² =
 * 165000 fen, printed as 1,650.00元.
 */
const propertyClause = (t: Terms): string =>
  `物业服务费为每平方米每月${yuanText(t.property_fee_fen)}，按${areaText(t.area_m2)}计每月${yuanText(
    Math.round(t.property_fee_fen * t.area_m2),
  )}，由甲方按月出具账单，乙方在收到账单后十五日内付清。`;

const depositClause = (t: Terms): string[] =>
  t.deposit_fen > 0
    ? [
        `乙方应于本合同签署后十日内向甲方支付保证金人民币${yuanText(t.deposit_fen)}，合同期满且乙方无违约的，甲方无息退还。`,
      ]
    : ['本合同不收取保证金。'];

/** The clauses of what the contract lets, by its kind. */
function subjectSections(t: Terms): DocumentText['sections'] {
  const where = premisesText(t);
  // There is no default: a kind without a case would return undefined, and contractText would
  // throw when it destructures the result.
  switch (t.kind) {
    case 'lease':
      return [
        {
          heading: '第一条 租赁房屋',
          paragraphs: [
            `甲方将位于${where}的办公用房出租给乙方使用，乙方已实地查看并确认该房屋的现状、面积及配套设施。`,
          ],
        },
        { heading: '第三条 租金及支付方式', paragraphs: rentClause(t) },
        {
          heading: '第四条 物业服务费',
          paragraphs: [propertyClause(t), '水电费按园区水电能耗服务合同另行结算。'],
        },
      ];
    case 'property':
      return [
        {
          heading: '第一条 服务内容',
          paragraphs: [`甲方为乙方租用的${where}提供公共区域保洁、秩序维护、设施设备维护及绿化养护等物业服务。`],
        },
        { heading: '第三条 服务费用', paragraphs: [propertyClause(t)] },
      ];
    // A water price of 0 means the premises get no water supply, so the clause then prices power
    // alone.
    case 'utility':
      return [
        {
          heading: '第一条 服务范围',
          paragraphs: [`甲方为${where}供应用水、用电，并按独立计量表每月抄表一次。`],
        },
        {
          heading: '第三条 计费标准',
          paragraphs: [
            t.water_price_fen > 0
              ? `用水按每立方米${yuanText(t.water_price_fen)}计收，用电按每千瓦时${yuanText(t.power_price_fen)}计收。`
              : `本处所不单独供水；用电按每千瓦时${yuanText(t.power_price_fen)}计收。`,
            '费用按本期读数减上期读数计算，由甲方按月出具账单，乙方在收到账单后十五日内付清。',
          ],
        },
      ];
    case 'parking':
      return [
        { heading: '第一条 租赁车位', paragraphs: [`甲方将${where}出租给乙方停放一辆机动车。`] },
        { heading: '第三条 租金及支付方式', paragraphs: rentClause(t) },
      ];
    case 'advert':
      return [
        {
          heading: '第一条 广告位',
          paragraphs: [`甲方将${where}出租给乙方发布广告，广告内容须合法并事先报甲方备案。`],
        },
        { heading: '第三条 租金及支付方式', paragraphs: rentClause(t) },
      ];
  }
}

/**
 * A contract's words, drawn from its record: the parties, what it lets and where, the term, the rent
 * and its period, the property fee, the deposit.
 */
export function contractText(t: Terms, tenant: string): DocumentText {
  // The first section must be 第一条, because the shared 第二条 goes between it and the rest. A lease's
  // 第三条 and 第四条 land in money, ahead of 第五条.
  const [subject, ...money] = subjectSections(t);
  return {
    title: t.type_name,
    subtitle: `合同编号：${t.name_number}`,
    footer: `${t.type_name} ${t.name_number}`,
    sections: [
      {
        heading: '合同双方',
        paragraphs: [`出租方（甲方）：${t.initiator}`, `承租方（乙方）：${tenant}`],
      },
      subject!,
      {
        heading: '第二条 合同期限',
        paragraphs: [
          `合同期限自${dateText(t.sign_date)}起至${dateText(t.end_date)}止。期满需续签的，乙方应于期满前六十日书面提出。`,
        ],
      },
      ...money,
      { heading: '第五条 保证金', paragraphs: depositClause(t) },
      {
        heading: '第六条 合同的解除与争议',
        paragraphs: [
          '任何一方违反本合同约定，经对方书面催告后三十日内仍未纠正的，守约方有权解除本合同，并要求违约方赔偿损失。',
          '因本合同引起的争议，双方应友好协商解决；协商不成的，任何一方均可向园区所在地人民法院提起诉讼。',
        ],
      },
      {
        heading: '第七条 签署',
        paragraphs: [
          '本合同自乙方以电子签名签署之日起生效，电子签名与手写签名具有同等法律效力。',
          `甲方（盖章）：${t.initiator}`,
          `乙方（签字）：${tenant}`,
        ],
      },
    ],
  };
}
