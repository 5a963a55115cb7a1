import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountCalls as calls } from '@qihe/contract/calls/accounts';
import { uploadCalls } from '@qihe/contract/calls/uploads';
import { countOrdersByState, findActiveUser, findProfile, toUserRecord, updateUser } from './repository';
import { lockRow } from '../db/locks';
import { Errors, Refusal, refuse } from '../http/errors';
import { assetUrl, publicOrigin } from '../http/origin';
import { withUploads } from '../http/uploads';
import { route } from '../http/route';
import { checkName } from '../http/validation';
import { saveImageUpload } from '../uploads/fileStore';
import { releaseOwnUpload } from '../uploads/ownUploads';
import { useUploads } from '../uploads/repository';

const NAME_MAX = 20;

/** A birthday as the date picker gives it ("1995-6-18" or "1995-06-18"), a real day not in the future. */
export function isBirthday(text: string, today = new Date()): boolean {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  // A day of slack: the picker runs on the phone's clock, which may already be in tomorrow.
  return real && year >= 1900 && date.getTime() <= today.getTime() + 86_400_000;
}

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, calls.user_info, async ({ userId }, req) => {
    const profile = await findProfile(app.db, userId);
    if (!profile) throw Refusal.of(Errors.notLoggedIn);
    const origin = publicOrigin(req);
    return toUserRecord(profile, (stored) => assetUrl(origin, stored));
  });

  route(app, calls['revise/info/'], async ({ params, userId }) => {
    const name = params.name.trim();
    const { birthday, gender } = params;
    checkName(name, NAME_MAX);
    const unsetBirthday = birthday === 'False' || birthday === '';
    if (!unsetBirthday && !isBirthday(birthday)) refuse('生日格式不正确');
    if (gender !== '男' && gender !== '女' && gender !== 'other') refuse('请选择您的性别');
    await updateUser(app.db, userId, { name, birthday: unsetBirthday ? null : birthday, gender });
    return null;
  });

  await withUploads(app, (uploads) =>
    route(
      uploads,
      uploadCalls['revise/info/files/'],
      async ({ userId }, req) => {
        const picture = await saveImageUpload(req);
        // The avatar it replaces is read with the account's row locked: two uploads at once would
        // otherwise both release the same old one and leave the other new one in use by nothing.
        await app.db.transaction().execute(async (trx) => {
          await lockRow(trx, 'users', userId);
          const before = await findActiveUser(trx, userId);
          if (!before) throw Refusal.of(Errors.notLoggedIn);
          await updateUser(trx, userId, { img: picture.path });
          await useUploads(trx, [picture.key]);
          await releaseOwnUpload(trx, before.img, userId);
        });
        return { img: picture.url };
      },
      { ownBody: true },
    ),
  );

  route(app, calls['look/sale/number'], async ({ userId }) => countOrdersByState(app.db, userId));
};
