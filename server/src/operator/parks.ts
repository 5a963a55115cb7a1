/*
 * Prints the parks with their ids, which other commands take as an argument, and a dash for an
 * empty address.
 */
import { listParks } from '../parks/repository';
import { shownRow, type OperatorCommand } from './types';

export const parksCommand: OperatorCommand = {
  summary: '列出所有园区',
  async run({ db, out }) {
    const parks = await listParks(db);
    if (parks.length === 0) return out('还没有园区');
    for (const park of parks) out(shownRow([park.id, park.name, park.address || '—']));
  },
};
