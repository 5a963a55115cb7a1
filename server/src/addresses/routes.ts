import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AddressRecord } from '@qihe/contract';
import { Type } from 'typebox';
import { deleteAddress, listAddresses, saveAddress, setDefaultAddress, toAddressRecord } from './repository';
import { ok } from '../http/envelope';
import { Errors, Refusal, refuse } from '../http/errors';
import { requireSelf } from '../http/session';
import { RowId } from '../http/validation';
import { isMobile } from '../services/mobile';

const UserId = Type.String({ maxLength: 20 });
const AddressId = RowId;
const notYours = () => Refusal.of(Errors.notFound, '地址不存在或已删除');

/** The switch arrives as a form text. */
const isOn = (value: string): boolean => value === 'true' || value === '1';

export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/get/address/', { schema: { querystring: Type.Object({ user_id: UserId }) } }, async (req) => {
    const userId = requireSelf(req, req.query.user_id);
    return ok<AddressRecord[]>((await listAddresses(app.db, userId)).map(toAddressRecord));
  });

  app.post(
    '/post/alter/address/',
    {
      schema: {
        body: Type.Object({
          user_id: UserId,
          id: Type.Optional(Type.Union([AddressId, Type.Literal('')])),
          name: Type.String({ maxLength: 200 }),
          phone: Type.String({ maxLength: 20 }),
          region: Type.String({ maxLength: 200 }),
          address: Type.String({ maxLength: 500 }),
          is_default: Type.String({ maxLength: 5, default: 'false' }),
        }),
      },
    },
    async (req) => {
      const userId = requireSelf(req, req.body.user_id);
      const name = req.body.name.trim();
      const region = req.body.region.trim();
      const address = req.body.address.trim();
      const { phone } = req.body;
      if (!name) refuse('请输入姓名');
      if (name.length > 20) refuse('姓名不能超过20个字');
      if (!phone) refuse('请输入手机号');
      if (!isMobile(phone)) refuse('手机号格式错误');
      if (!region || region === '请选择') refuse('请选择收件地址');
      if (!address) refuse('请输入详细地址');
      if (address.length > 100) refuse('详细地址不能超过100个字');
      const id = typeof req.body.id === 'number' ? req.body.id : undefined;
      const saved = await saveAddress(
        app.db,
        userId,
        { name, phone, region, address },
        { id, makeDefault: isOn(req.body.is_default) },
      );
      if (!saved) throw notYours();
      return ok<AddressRecord>(toAddressRecord(saved));
    },
  );

  const ById = Type.Object({ user_id: UserId, id: AddressId });

  app.post('/post/default/address/', { schema: { body: ById } }, async (req) => {
    const userId = requireSelf(req, req.body.user_id);
    if (!(await setDefaultAddress(app.db, userId, req.body.id))) throw notYours();
    return ok(null);
  });

  app.post('/post/del/address/', { schema: { body: ById } }, async (req) => {
    const userId = requireSelf(req, req.body.user_id);
    if (!(await deleteAddress(app.db, userId, req.body.id))) throw notYours();
    return ok(null);
  });
};
