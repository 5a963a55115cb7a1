import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { insertFeedback, ownUploadKeys } from './repository';
import { ok } from '../http/envelope';
import { refuse } from '../http/errors';
import { requireUser } from '../http/session';
import { uploadKeyOf } from '../services/ownUploads';

const MAX_PICTURES = 3;
const TEXT_MAX = 1000;
const CONTACT_MAX = 50;

export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/post/alter/complaint/',
    {
      schema: {
        body: Type.Object({
          phone: Type.String({ maxLength: 200 }),
          text: Type.String({ maxLength: 5000 }),
          type: Type.String({ maxLength: 2, default: '0' }),
          images: Type.String({ maxLength: 2000, default: '' }),
        }),
      },
    },
    async (req) => {
      const userId = requireUser(req);
      const text = req.body.text.trim();
      const phone = req.body.phone.trim();
      if (!text) refuse('请描述您的问题');
      if (text.length > TEXT_MAX) refuse(`描述内容不能超过${TEXT_MAX}个字`);
      if (!phone) refuse('请输入联系方式');
      if (phone.length > CONTACT_MAX) refuse(`联系方式不能超过${CONTACT_MAX}个字`);
      if (!/^[0-3]$/.test(req.body.type)) refuse('请选择反馈类型');

      const given = req.body.images
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      const named = [...new Set(given.map(uploadKeyOf))];
      if (named.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`);
      const keys = named.filter((k): k is string => k !== null);
      const own = await ownUploadKeys(app.db, userId, keys);
      if (keys.length < named.length || keys.some((k) => !own.has(k))) refuse('图片不存在或已删除，请重新上传');

      const id = await insertFeedback(app.db, {
        user_id: userId,
        type: Number(req.body.type),
        text,
        phone,
        images: keys,
      });
      return ok({ id });
    },
  );
};
