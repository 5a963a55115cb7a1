import { ensureUserForMobile } from '../server/src/accounts/repository';
import { dayRecordOf } from '../server/src/attendance/repository';
import type { Db } from '../server/src/db/database';
import { createSession } from '../server/src/http/session';
import { dayFrom, parkClock } from '../server/src/shared/parkTime';

/** How many tenants write at once, each on a connection of the load. */
export const CLIENTS = 50;
const PARK = 1;

/** One request of the load: a tenant's cookie and the form it sends. */
export interface Task {
  method: 'GET' | 'POST';
  path: string;
  cookie: string;
  form: Record<string, string>;
}

/** One of the writes measured: the requests it cycles through, and what to clear before each round. */
export interface WriteLoad {
  name: string;
  tasks: Task[];
  /** Undoes the rows the last round wrote, where a write cannot be made twice (a slot, a clocking a minute). */
  reset?: (db: Db) => Promise<void>;
}

interface Tenant {
  userId: number;
  cookie: string;
}

const wireDay = (day: string) => day.replaceAll('-', '/');

/**
 * `count` signed-in tenants of `PARK`, the n-th in company `companies[n % companies.length]`, made straight in
 * the back end's database.
 */
async function tenants(db: Db, prefix: string, count: number, companies: number[]): Promise<Tenant[]> {
  const made: Tenant[] = [];
  for (let i = 0; i < count; i++) {
    const user = await ensureUserForMobile(db, `${prefix}${String(i).padStart(11 - prefix.length, '0')}`);
    await db
      .updateTable('users')
      .set({ company_id: companies[i % companies.length]! })
      .where('id', '=', user.id)
      .execute();
    made.push({ userId: user.id, cookie: `session_id=${await createSession(db, user.id, 1)}` });
  }
  return made;
}

/** `count` more companies in `PARK`, each like the park's first. */
async function companies(db: Db, count: number): Promise<number[]> {
  const { id: _id, ...like } = await db
    .selectFrom('companies')
    .selectAll()
    .where('park_id', '=', PARK)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const row = { ...like, name: `${like.name}${i + 1}` };
    ids.push((await db.insertInto('companies').values(row).returning('id').executeTakeFirstOrThrow()).id);
  }
  return ids;
}

/** `count` more rooms in `PARK` booked without confirmation, each with the slots of the park's first such room. */
async function rooms(db: Db, count: number): Promise<{ id: number; slots: number[] }[]> {
  const { id: likeId, ...like } = await db
    .selectFrom('spaces')
    .selectAll()
    .where('park_id', '=', PARK)
    .where('needs_confirmation', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const slots = await db.selectFrom('space_slots').selectAll().where('space_id', '=', likeId).execute();
  const made: { id: number; slots: number[] }[] = [];
  for (let i = 0; i < count; i++) {
    const { id } = await db
      .insertInto('spaces')
      .values({ ...like, name: `${like.name}${i + 1}` })
      .returning('id')
      .executeTakeFirstOrThrow();
    const ids: number[] = [];
    for (const { id: _slot, ...slot } of slots)
      ids.push(
        (
          await db
            .insertInto('space_slots')
            .values({ ...slot, space_id: id })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    made.push({ id, slots: ids });
  }
  return made;
}

function repairs(clients: Tenant[]): WriteLoad {
  return {
    name: 'repair report',
    tasks: clients.map((client) => ({
      method: 'POST',
      path: '/qihe_app/post/maintenance_order/',
      cookie: client.cookie,
      form: {
        user_id: String(client.userId),
        name: '王工',
        phone: '13800138000',
        text: '三楼东侧走廊的灯不亮了',
        repair_type: 'lamps',
        property_id: '',
        park_id: String(PARK),
        public_areas: '三楼东侧走廊',
        images: '',
      },
    })),
  };
}

/**
 * Each tenant books its own room, one slot a request, from tomorrow on through the booking horizon: every
 * request a free slot, and the rounds start from empty rooms.
 */
async function bookings(db: Db, clients: Tenant[], horizonDays: number): Promise<WriteLoad> {
  const own = await rooms(db, clients.length);
  const today = parkClock(Date.now()).day;
  const tasks: Task[] = [];
  const slotsPerRoom = own[0]!.slots.length;
  for (let day = 1; day < horizonDays; day++)
    for (let slot = 0; slot < slotsPerRoom; slot++)
      clients.forEach((client, i) =>
        tasks.push({
          method: 'GET',
          path: '/qihe_app/space_order/api/get/space_order',
          cookie: client.cookie,
          form: {
            user_id: String(client.userId),
            name: '李雷',
            mobile: '13800138000',
            company: '栖禾科技',
            number: '6',
            date_order: wireDay(dayFrom(today, day)),
            space_id: String(own[i]!.id),
            period_time: String(own[i]!.slots[slot]),
          },
        }),
      );
  const roomIds = own.map((room) => room.id);
  return {
    name: 'room booking',
    tasks,
    reset: async (db) => {
      await db.deleteFrom('space_booking_slots').where('space_id', 'in', roomIds).execute();
      await db.deleteFrom('space_bookings').where('space_id', 'in', roomIds).execute();
    },
  };
}

async function pricedProduct(db: Db): Promise<{ id: number; price_fen: number }> {
  return db
    .selectFrom('market_products')
    .innerJoin('product_templates', 'product_templates.id', 'market_products.template_id')
    .innerJoin('product_categories', 'product_categories.id', 'product_templates.category_id')
    .select(['market_products.id', 'market_products.price_fen'])
    .where('product_categories.park_id', '=', PARK)
    .where('market_products.price_fen', '>', 0)
    .orderBy('market_products.id')
    .executeTakeFirstOrThrow();
}

function orders(clients: Tenant[], productId: number): WriteLoad {
  return {
    name: 'order',
    tasks: clients.map((client) => ({
      method: 'POST',
      path: '/qihe_app/post/sale_order/',
      cookie: client.cookie,
      form: { user_id: String(client.userId), park_id: String(PARK), product_id: String(productId) },
    })),
  };
}

/**
 * A clocking repeated within a minute is not stored again, so the clockings come from a pool of tenants
 * `perClient` times the clients, each clocking in and out once a round; the rounds start from none.
 */
async function clockings(db: Db, perClient: number, companyIds: number[]): Promise<WriteLoad> {
  const pool = await tenants(db, '136', CLIENTS * perClient, companyIds);
  const today = parkClock(Date.now()).day;
  const dayIds: number[] = [];
  for (const tenant of pool) dayIds.push((await dayRecordOf(db, tenant.userId, PARK, today)).id);
  const tasks: Task[] = [];
  for (const in_or_out of ['in', 'out'])
    pool.forEach((tenant, i) =>
      tasks.push({
        method: 'POST',
        path: '/qihe_app/post/alter/clock_in/',
        cookie: tenant.cookie,
        form: {
          user_id: String(tenant.userId),
          clock_id: String(dayIds[i]),
          date: `${wireDay(today)} 9:0:0`,
          clocks_type: '',
          in_or_out,
          is_outwork: 'true',
        },
      }),
    );
  return {
    name: 'clocking',
    tasks,
    reset: async (db) => {
      await db.deleteFrom('attendance_clockings').where('day_id', 'in', dayIds).execute();
    },
  };
}

/** A payment preparation of one waiting order of each tenant's; its trade is noted on the first. */
function preparations(clients: Tenant[], orders: { out_trade_no: string; total_amount: number }[]): WriteLoad {
  return {
    name: 'payment preparation',
    tasks: clients.map((client, i) => ({
      method: 'POST',
      path: '/qihe_app/alipay/trade_app_pay',
      cookie: client.cookie,
      form: { out_trade_no: orders[i]!.out_trade_no, total_amount: String(orders[i]!.total_amount) },
    })),
  };
}

export interface Fixtures {
  writes: WriteLoad[];
  /** Places the orders the preparations pay, through the real route, once it listens. */
  preparationsAt: (origin: string) => Promise<WriteLoad>;
}

/** The tenants, rooms and day records the writes need, each client a tenant in a company of its own. */
export async function writeFixtures(db: Db, clockingPool: number): Promise<Fixtures> {
  const { booking_horizon_days } = await db
    .selectFrom('parks')
    .select('booking_horizon_days')
    .where('id', '=', PARK)
    .executeTakeFirstOrThrow();
  const companyIds = await companies(db, CLIENTS);
  const clients = await tenants(db, '139', CLIENTS, companyIds);
  const product = await pricedProduct(db);
  const writes = [
    await bookings(db, clients, booking_horizon_days),
    orders(clients, product.id),
    repairs(clients),
    await clockings(db, clockingPool, companyIds),
  ];
  return {
    writes,
    preparationsAt: async (origin) => {
      const placed = [];
      for (const task of orders(clients, product.id).tasks) placed.push((await send(origin, task)) as PlacedOrder);
      return preparations(clients, placed);
    },
  };
}

interface PlacedOrder {
  out_trade_no: string;
  total_amount: number;
}

export const bodyOf = (task: Task): string => new URLSearchParams(task.form).toString();

export const requestOf = (origin: string, task: Task) => ({
  path: task.method === 'GET' ? `${task.path}?${bodyOf(task)}` : task.path,
  headers: {
    origin,
    cookie: task.cookie,
    ...(task.method === 'POST' && { 'content-type': 'application/x-www-form-urlencoded' }),
  },
  body: task.method === 'POST' ? bodyOf(task) : undefined,
});

/** One request as the load sends it; its `data`, or a throw naming the refusal. */
export async function send(origin: string, task: Task): Promise<unknown> {
  const { path, headers, body } = requestOf(origin, task);
  const reply = await fetch(`${origin}${path}`, { method: task.method, headers, body });
  const { code, msg, data } = (await reply.json()) as { code: number; msg: string; data: unknown };
  if (code !== 0) throw new Error(`${task.method} ${task.path} at ${origin} was refused: ${msg}`);
  return data;
}
