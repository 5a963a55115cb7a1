import { api } from '@/common/http';
import { UploadError, uploadPicture } from '@/common/upload';
import { hideLoading, showLoading, toast } from '@/platform/ui';
import { useUserStore } from '@/store/modules/user';
import { dropSignature, signatureOf } from './signatureDraft';

/**
 * Sends the signature kept for the contract and signs the document of `digest` with it. A refusal or a
 * failed upload is shown by the client and leaves the contract unsigned with the signature still kept.
 */
export async function signWithDraft(nameNumber: string, digest: string): Promise<'signed' | 'noSignature' | 'failed'> {
  const picture = signatureOf(nameNumber);
  if (!picture) return 'noSignature';
  showLoading('提交中');
  let key: string | undefined;
  try {
    key = (await uploadPicture(new File([picture], 'signature.png', { type: 'image/png' })))?.key;
  } catch (error) {
    // The upload already said why.
    if (error instanceof UploadError) return 'failed';
    throw error;
  }
  if (!key) {
    hideLoading();
    toast('签名保存失败，请重试');
    return 'failed';
  }
  try {
    await api.post('post/contract/sign/', {
      user_id: String(useUserStore().userId),
      name_number: nameNumber,
      signature: key,
      digest,
    });
  } finally {
    hideLoading();
  }
  dropSignature(nameNumber);
  return 'signed';
}
