import type { CompanyScaleTitle } from '../records/home';

/** The company sizes of the visit form, in the picker's order, each with the head counts it stands for. */
export const COMPANY_SCALES: readonly { title: CompanyScaleTitle; bounds: readonly [number, number] }[] = [
  { title: '10人以下', bounds: [0, 10] },
  { title: '10-50人', bounds: [10, 50] },
  { title: '50-100人', bounds: [50, 100] },
  { title: '100-150人', bounds: [100, 150] },
  { title: '150-200人', bounds: [150, 200] },
];

export const companyScaleOf = (title: string) => COMPANY_SCALES.find((scale) => scale.title === title);
