// The words of the demo's PDF documents; drawDocuments.ts lays them out.

export interface DocumentText {
  /** Where the file goes, under server/assets/documents. */
  file: string;
  title: string;
  /**
   * Left out by the application guide, the form and the checklist, so whoever lays out the page
   * must cope without it.
   */
  subtitle?: string;
  /**
   * Can be shorter than the title: the compilation's footer drops the edition that its title
   * names.
   */
  footer: string;
  /** Leaves room for the tenant's signature below the last line. */
  signatureBelow?: boolean;
  /**
   * Kept in reading order. A section without a heading is just its paragraphs, as in the housing
   * form and the rent checklist. breakBefore asks for a new page ahead of the section, and leaving
   * it out means no break.
   */
  sections: { heading?: string; paragraphs: string[]; breakBefore?: boolean }[];
}

/**
 * Sets four values into eight fixed clauses, so the blank sample and the signed lease cannot drift
 * apart in wording. The sample passes bracketed labels where the lease passes real details. Each
 * value lands in the middle of a sentence and so must bring no closing punctuation. The tenant
 * appears twice, in the first clause and on the signature line. Nothing is calculated: area, daily
 * rate and quarterly sum are plain text and have to be changed together.
 */
const leaseTerms = (tenant: string, premises: string, period: string, rent: string) => [
  {
    heading: '第一条 租赁物业',
    paragraphs: [
      `出租方（甲方）：杭州栖禾园区运营管理有限公司。承租方（乙方）：${tenant}。`,
      `甲方将位于${premises}的办公用房出租给乙方使用，乙方已实地查看并确认该房屋的现状、面积及配套设施。`,
    ],
  },
  {
    heading: '第二条 租赁期限',
    paragraphs: [`租赁期限为${period}。租赁期满乙方需继续承租的，应于期满前六十日向甲方提出书面申请。`],
  },
  {
    heading: '第三条 租金及支付方式',
    paragraphs: [
      `租金标准为${rent}，按季度支付，乙方应于每季度首月十日前将租金支付至甲方指定账户。`,
      '逾期支付的，每逾期一日，乙方应按应付未付金额的万分之五向甲方支付违约金。',
    ],
  },
  {
    heading: '第四条 物业服务与费用',
    paragraphs: [
      '物业服务费、水电费等费用按园区公布的标准另行结算，由甲方按月出具账单，乙方在收到账单后十五日内付清。',
    ],
  },
  {
    heading: '第五条 双方的权利与义务',
    paragraphs: [
      '甲方保证出租房屋权属清楚，并负责房屋主体结构及公共设施的维修；乙方应合理使用房屋，不得擅自改变房屋结构和用途。',
      '乙方如需装修，应事先将装修方案报甲方书面同意，并遵守园区装修管理规定。',
    ],
  },
  {
    heading: '第六条 合同的解除',
    paragraphs: [
      '任何一方违反本合同约定，经对方书面催告后三十日内仍未纠正的，守约方有权解除本合同，并要求违约方赔偿损失。',
    ],
  },
  {
    heading: '第七条 争议解决',
    paragraphs: ['因本合同引起的争议，双方应友好协商解决；协商不成的，任何一方均可向房屋所在地人民法院提起诉讼。'],
  },
  {
    heading: '第八条 其他',
    paragraphs: [
      '本合同一式两份，甲乙双方各执一份，自双方签字（含电子签名）或盖章之日起生效。',
      '甲方（盖章）：杭州栖禾园区运营管理有限公司',
      `乙方（签字）：${tenant}`,
    ],
  },
];

// Twenty chapters, one page each: the compilation the viewer's benchmark opens.
const compilationChapters = [
  ['总则', '本汇编收录园区现行有效的企业扶持政策，供入驻企业查阅和申报参考。'],
  ['适用范围', '在园区注册并实际经营、依法纳税、信用良好的企业及其他经营主体，均可按本汇编申报相应扶持。'],
  ['入驻奖励', '新入驻的数字经济企业，按其实际租用面积给予一次性入驻奖励，最高不超过五十万元。'],
  ['房租补贴', '符合条件的企业租用园区办公用房的，前两年按租金的百分之五十给予补贴，第三年按百分之三十给予补贴。'],
  ['研发投入补助', '企业年度研发费用较上年度增长的，按增量部分的百分之十给予补助，单个企业每年最高二百万元。'],
  ['高新技术企业', '首次认定为国家高新技术企业的，给予二十万元奖励；重新认定的，给予十万元奖励。'],
  ['人才引进', '企业引进的高层次人才，按层次给予安家补贴、租房补贴和子女入学等服务保障。'],
  ['人才安居', '符合条件的青年人才在园区工作期间，可申请人才公寓或每月一千五百元的租房补贴。'],
  ['知识产权', '企业获得发明专利授权的，每件给予一万元资助；获得国际专利授权的，每件给予三万元资助。'],
  ['标准制定', '企业主导制定国际标准、国家标准、行业标准的，分别给予五十万元、三十万元、十万元奖励。'],
  ['融资支持', '园区设立产业引导基金，对成长性好的企业给予股权投资，并对企业贷款给予贴息支持。'],
  ['上市培育', '企业完成股份制改造并进入上市辅导期的，分阶段给予累计最高三百万元的奖励。'],
  ['市场开拓', '企业参加园区组织的国内外展会的，按展位费的百分之七十给予补助。'],
  ['数字化改造', '企业实施数字化、智能化改造项目的，按项目实际投入的百分之二十给予补助。'],
  ['绿色低碳', '企业实施节能降耗改造并通过验收的，按节能量给予每吨标准煤五百元的奖励。'],
  ['公共服务平台', '园区建设检验检测、中试验证等公共服务平台，企业使用平台服务的，可申请服务券抵扣。'],
  ['申报程序', '企业通过园区服务平台在线提交申报材料，园区服务中心受理后十个工作日内完成初审。'],
  ['审核与公示', '经初审、专家评审和联合会审后，拟扶持名单在园区服务平台公示五个工作日。'],
  ['资金拨付与监管', '公示无异议的，扶持资金在三十个工作日内拨付；弄虚作假骗取资金的，依法追回并取消申报资格。'],
  ['附则', '本汇编由园区服务中心负责解释，自发布之日起施行，有效期三年。'],
] as const;

/**
 * Writes whole numbers from 0 to 99 in Chinese: 7 gives 七, 12 gives 十二, 20 gives 二十 and 35 gives
 * 三十五. From 100 on the tens index runs past 九 and finds no character.
 */
const chineseNumeral = (n: number): string => {
  const digits = '零一二三四五六七八九';
  // The position in the string equals the digit's value, so for 0 to 9 there is a character and
  // the non-null assertion holds.
  if (n < 10) return digits[n]!;
  // The tens digit is written only from 20 up, since 12 reads 十二 and not 一十二. A zero in the units
  // place is dropped, so 20 ends with 十.
  return `${n >= 20 ? digits[Math.floor(n / 10)] : ''}十${n % 10 ? digits[n % 10] : ''}`;
};

/**
 * Gives five sentences to follow a chapter's own lead, so each chapter has six paragraphs. The
 * topic is set into four of them; the third is the same in every chapter. Longer sentences here
 * lengthen all twenty chapters at once and may push them beyond their single page.
 */
const chapterDetail = (topic: string) => [
  `申报${topic}相关扶持的企业，应当在申报年度内无重大违法违规记录，未被列入严重失信主体名单。`,
  `企业申报时应提交营业执照、上年度财务报表、纳税证明以及与${topic}相关的证明材料，并对材料的真实性负责。`,
  `同一事项符合园区多项扶持政策的，按照就高不重复的原则执行，企业可自主选择最有利的一项申报。`,
  `园区服务中心定期组织${topic}政策宣讲和申报辅导，企业可通过“申报咨询”电话预约一对一辅导。`,
  `对${topic}扶持资金的使用情况，园区将开展绩效评价，评价结果作为企业后续申报的重要参考。`,
];

/**
 * One entry for each PDF, with file as its path. The service contract repeats the lease's room and
 * dates in its own words, so a change to one has to be made in the other. The compilation's
 * sections are derived from the chapter table: index 0 becomes 第一章 总则 with no break, so it can
 * follow the title, and index 19 becomes 第二十章 附则 on a new page. Chapter numbers come from the
 * position, so moving a row renumbers the rest.
 */
export const documentTexts: DocumentText[] = [
  {
    file: 'sample-contract.pdf',
    title: '房屋租赁合同（示范文本）',
    subtitle: '栖禾空间园区通用示范文本 · 仅供参考',
    footer: '房屋租赁合同示范文本',
    signatureBelow: true,
    sections: leaseTerms('（承租方名称）', '（园区、楼栋及房号）', '（起止日期）', '（每平方米每日租金）'),
  },
  {
    file: 'contracts/QHZL-2024-0086.pdf',
    title: '房屋租赁合同',
    subtitle: '合同编号：QHZL-2024-0086',
    footer: '房屋租赁合同',
    signatureBelow: true,
    sections: leaseTerms(
      '杭州栖云智能科技有限公司',
      '栖禾科技园A座1205室（建筑面积286平方米）',
      '2024年1月1日至2026年12月31日',
      '每平方米每日3.2元，每季度租金人民币83,491.20元',
    ),
  },
  {
    file: 'contracts/QHWY-2024-0087.pdf',
    title: '物业服务合同',
    subtitle: '合同编号：QHWY-2024-0087',
    footer: '物业服务合同',
    signatureBelow: true,
    sections: [
      {
        heading: '第一条 服务内容',
        paragraphs: [
          '甲方为乙方租用的栖禾科技园A座1205室提供公共区域保洁、秩序维护、设施设备维护及绿化养护等物业服务。',
        ],
      },
      {
        heading: '第二条 服务费用',
        paragraphs: ['物业服务费为每平方米每月6元，按月结算；水电费按实际抄表读数及园区公布的单价计收。'],
      },
      {
        heading: '第三条 服务期限',
        paragraphs: ['服务期限与房屋租赁合同一致，为2024年1月1日至2026年12月31日。'],
      },
      {
        heading: '第四条 其他',
        paragraphs: [
          '本合同自双方签字（含电子签名）或盖章之日起生效，一式两份，双方各执一份。',
          '甲方（盖章）：杭州栖禾园区运营管理有限公司',
          '乙方（签字）：杭州栖云智能科技有限公司',
        ],
      },
    ],
  },
  {
    file: 'policies/digital-economy-compilation-2026.pdf',
    title: '数字经济产业扶持政策汇编（2026年版）',
    subtitle: '栖禾园区服务中心 编',
    footer: '数字经济产业扶持政策汇编',
    sections: compilationChapters.map(([topic, lead], i) => ({
      heading: `第${chineseNumeral(i + 1)}章 ${topic}`,
      paragraphs: [lead, ...chapterDetail(topic)],
      breakBefore: i > 0,
    })),
  },
  {
    file: 'policies/tech-sme-guide.pdf',
    title: '科技型中小企业创新发展扶持申报指南',
    footer: '科技型中小企业申报指南',
    sections: [
      {
        heading: '一、申报条件',
        paragraphs: ['在园区注册、具有独立法人资格的科技型中小企业，上年度研发投入占营业收入比例不低于百分之五。'],
      },
      {
        heading: '二、扶持标准',
        paragraphs: ['按企业上年度研发费用的百分之十给予补助，单个企业最高一百万元。'],
      },
      {
        heading: '三、申报材料',
        paragraphs: ['申报表、营业执照复印件、上年度研发费用专项审计报告、知识产权证明材料。'],
      },
      {
        heading: '四、申报时间',
        paragraphs: ['每年三月一日至四月三十日，逾期不予受理。'],
      },
    ],
  },
  {
    file: 'policies/talent-housing-form.pdf',
    title: '园区人才安居补贴申请表',
    footer: '人才安居补贴申请表',
    sections: [
      {
        paragraphs: [
          '申请人姓名：＿＿＿＿＿＿  身份证号：＿＿＿＿＿＿＿＿＿＿＿＿',
          '工作单位：＿＿＿＿＿＿＿＿＿＿＿＿  入职时间：＿＿＿＿年＿＿月',
          '最高学历：＿＿＿＿  毕业院校：＿＿＿＿＿＿＿＿',
          '申请类别：□ 人才公寓  □ 租房补贴',
          '单位意见：＿＿＿＿＿＿＿＿＿＿（盖章）',
          '园区服务中心审核意见：＿＿＿＿＿＿＿＿＿＿',
        ],
      },
    ],
  },
  {
    file: 'policies/rent-relief-checklist.pdf',
    title: '小微企业房租减免申请材料清单',
    footer: '房租减免申请材料清单',
    sections: [
      {
        paragraphs: [
          '一、房租减免申请书（加盖企业公章）。',
          '二、营业执照复印件及法定代表人身份证复印件。',
          '三、与园区签订的房屋租赁合同复印件。',
          '四、上年度财务报表及近三个月纳税证明。',
          '五、小微企业认定相关证明材料。',
        ],
      },
    ],
  },
];
