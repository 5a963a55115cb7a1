import { CONTRACT_DOCUMENT_PATH } from '@qihe/contract/rules/contracts';
import { ref, type Ref } from 'vue';
import { apiBase, sampleContractUrl } from '@/common/config';
import { pdfViewerAddress } from '@/platform/officeViewer';
import { onLoad } from '@/router/pageStack';

/**
 * What a contract document page shows in its web view: the named contract's own document (the back end
 * falls back to the sample and adds the signature), or the sample document when no contract is named.
 */
export function contractDocumentPage(nameNumber: string | undefined): string {
  const document = nameNumber
    ? `${apiBase}${CONTRACT_DOCUMENT_PATH}?name_number=${encodeURIComponent(nameNumber)}`
    : sampleContractUrl;
  return pdfViewerAddress(document);
}

/** The document page's web view address, from the page's `name_number` query; '' until the page loads. */
export function useContractDocument(): { address: Ref<string>; nameNumber: Ref<string> } {
  const address = ref('');
  const nameNumber = ref('');
  onLoad((query) => {
    nameNumber.value = query.name_number ?? '';
    address.value = contractDocumentPage(nameNumber.value);
  });
  return { address, nameNumber };
}
