/*
 * Serves a user's own delivery addresses: listing, saving, choosing the default and deleting. Form
 * text is trimmed and checked here, then the repository writes in a transaction limited to the
 * user's id. An address of another user therefore gets the same not-found refusal as a deleted
 * one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { addressCalls as calls } from '@qihe/contract/calls/addresses';
import { deleteAddress, listAddresses, MAX_ADDRESSES, saveAddress, setDefaultAddress } from './repository';
import { toAddressRecord } from './service';
import { Errors, Refusal, refuse } from '../http/errors';
import { route } from '../http/route';
import { checkMobile, checkName } from '../http/validation';

const notYours = () => Refusal.of(Errors.notFound, '地址不存在或已删除');

/** The switch arrives as a form text, or as a boolean where the form's value was one. */
const isOn = (value: boolean | string): boolean => value === true || value === 'true' || value === '1';

export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, calls['get/address/'], async ({ userId }) => {
    return (await listAddresses(app.db, userId)).map(toAddressRecord);
  });

  route(app, calls['post/alter/address/'], async ({ params, userId }) => {
    const name = params.name.trim();
    const region = params.region.trim();
    const address = params.address.trim();
    const { phone } = params;
    checkName(name);
    checkMobile(phone);
    if (!region || region === '请选择') refuse('请选择收件地址');
    if (!address) refuse('请输入详细地址');
    if (address.length > 100) refuse('详细地址不能超过100个字');
    // A number edits that address; any other value means a new one.
    const id = typeof params.id === 'number' ? params.id : undefined;
    const saved = await saveAddress(
      app.db,
      userId,
      { name, phone, region, address },
      { id, makeDefault: isOn(params.is_default) },
    );
    // Tested before the falsy check because 'full' is a truthy string, not a row. Only new
    // addresses can get it: with 20 kept, a 21st is refused while edits still pass.
    if (saved === 'full') refuse(`最多保存${MAX_ADDRESSES}个地址，请删除不用的地址后再添加`);
    if (!saved) throw notYours();
    return toAddressRecord(saved);
  });

  route(app, calls['post/default/address/'], async ({ params, userId }) => {
    if (!(await setDefaultAddress(app.db, userId, params.id))) throw notYours();
    return null;
  });

  route(app, calls['post/del/address/'], async ({ params, userId }) => {
    if (!(await deleteAddress(app.db, userId, params.id))) throw notYours();
    return null;
  });
};
