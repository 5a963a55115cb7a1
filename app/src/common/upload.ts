import type { UploadedPicture } from '@qihe/contract';
import { hideLoading, toast, toastFail } from '@/platform/ui';
import { apiBase } from './config';
import { isSuccess, send } from './http';

// Uploads live apart from the client: only the screens with a picture field load them.

/** A refused or failed upload; the indicator is already hidden and the reason shown. */
export class UploadError extends Error {
  override name = 'UploadError';
}

async function upload(path: 'revise/info/files/' | 'qiniuyun/', file: File, headers: HeadersInit): Promise<unknown> {
  const form = new FormData();
  form.append('image', file, file.name);
  const reply = await send(`${apiBase}${path}`, { method: 'POST', headers, body: form });
  if (reply.kind === 'failed') {
    // Said as for any call: otherwise the indicator just vanishes and the picture silently isn't there.
    hideLoading();
    toastFail(`请求失败：${reply.reason}`);
    throw new UploadError(reply.reason);
  }
  if (!isSuccess(reply.body)) {
    // A refused picture (too large, not an image) is something the user can fix, so say why.
    hideLoading();
    toast(reply.body.msg);
    throw new UploadError(reply.body.msg);
  }
  return reply.body.data;
}

/** Uploads the user's new avatar; resolves once the back end has taken it. */
export async function uploadAvatar(file: File, sessionId: string): Promise<void> {
  await upload('revise/info/files/', file, { 'X-Openerp-Session-Id': sessionId });
}

function isPicture(value: unknown): value is UploadedPicture {
  const p = value as Partial<UploadedPicture> | null;
  return typeof p === 'object' && p !== null && typeof p.image_url === 'string' && typeof p.key === 'string';
}

/** Stores a picture of a form; resolves with its record, or null when the reply carries none. */
export async function uploadPicture(file: File): Promise<UploadedPicture | null> {
  const data = await upload('qiniuyun/', file, {});
  return isPicture(data) ? data : null;
}
