import { PRIVACY_POLICY, PRIVACY_POLICY_HEADING, USER_AGREEMENT, USER_AGREEMENT_HEADING } from './agreementTexts';

export interface AgreementView {
  /** The window title to set; null keeps the page table's. */
  title: string | null;
  heading: string;
  text: string;
}

/** The document the query `type` names: 1 the user agreement, 2 the privacy policy, anything else nothing. */
export function agreementOf(type: string | undefined): AgreementView {
  if (type === '1') return { title: '用户协议', heading: USER_AGREEMENT_HEADING, text: USER_AGREEMENT };
  if (type === '2') return { title: '隐私政策', heading: PRIVACY_POLICY_HEADING, text: PRIVACY_POLICY };
  return { title: null, heading: '', text: '' };
}
