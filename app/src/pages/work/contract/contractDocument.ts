import { CONTRACT_DOCUMENT_PATH } from '@qihe/contract/rules/contracts';
import type { DataOf } from '@qihe/contract';
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { api } from '@/common/http';
import { apiBase, sampleContractUrl } from '@/common/config';
import { useLoad } from '@/common/useLoad';
import { pdfViewerAddress } from '@/platform/officeViewer';
import { onLoad, onShow } from '@/router/pageStack';
import { useUserStore } from '@/store/modules/user';

export type ContractInfo = DataOf<'get/contract/info/'>;

/**
 * What a contract document page shows in its web view: the named contract's document (drawn from its
 * terms, or as signed), or the sample document when no contract is named. `version` (the document's
 * digest) changes the address when the document changes, so a signed one replaces the one read.
 */
export function contractDocumentPage(nameNumber: string | undefined, version = ''): string {
  const document = nameNumber
    ? `${apiBase}${CONTRACT_DOCUMENT_PATH}?name_number=${encodeURIComponent(nameNumber)}${version ? `&v=${version}` : ''}`
    : sampleContractUrl;
  return pdfViewerAddress(document);
}

export interface ContractDocument {
  nameNumber: Ref<string>;
  /** The contract and its document's digest; undefined until loaded (and for the sample). */
  contract: Ref<ContractInfo | undefined>;
  /** The web view's address; '' until the page knows which document it shows. */
  address: ComputedRef<string>;
  /** Loads the contract again, e.g. after signing; resolves with it. */
  reload(): Promise<ContractInfo | undefined>;
}

/**
 * The document page's contract, from its `name_number` query, loaded when the page opens and each
 * time it shows again; without one the page shows the sample document.
 */
export function useContractDocument(): ContractDocument {
  const store = useUserStore();
  const nameNumber = ref('');
  const opened = ref(false);
  const info = useLoad((name: string) =>
    api.post('get/contract/info/', { user_id: String(store.userId), name_number: name }),
  );
  async function reload(): Promise<ContractInfo | undefined> {
    if (nameNumber.value) await info.load(nameNumber.value);
    return info.data.value;
  }
  onLoad((query) => {
    nameNumber.value = query.name_number ?? '';
    opened.value = true;
  });
  onShow(() => void reload());
  const address = computed(() => {
    if (!opened.value) return '';
    if (!nameNumber.value) return contractDocumentPage('');
    const digest = info.data.value?.digest;
    return digest ? contractDocumentPage(nameNumber.value, digest) : '';
  });
  return { nameNumber, contract: info.data, address, reload };
}
