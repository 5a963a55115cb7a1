/*
 * Turns a stored address into its reply shape, with the 0/1 default flag as a boolean.
 */
import type { AddressRecord } from '@qihe/contract';
import type { Address } from './tables';

export const toAddressRecord = (row: Address): AddressRecord => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  region: row.region,
  address: row.address,
  is_default: row.is_default === 1,
});
