/*
 * Fills the housing tables with sample listings for the parks already in the database. It walks
 * the parks by name, inserts each one's parent locations, then the listings under them, then each
 * listing's pictures. The order is fixed by the keys: a listing needs its parent's new id and a
 * picture its listing's, so each insert is awaited before the next.
 */
import type { Db } from '../db/database';
import { parkIdsByName } from '../parks/homeSeed';

/**
 * Stored paths carry no origin, as in `/app/images/seed/house-a201.svg`; `assetUrl` can put one in
 * front when a reply is made.
 */
const SEED = '/app/images/seed';

/**
 * All keys but `img` and `pictures` are column names of `house_listings`, because `seedHousing`
 * spreads them straight into the insert.
 */
interface ListingSeed {
  name: string;
  project_name: string;
  complete_name: string;
  construction_area: number;
  /**
   * For the whole listing, not per unit of area: A201's 16785 is 90 times its 186.5.
   */
  price: number;
  storey_height: number;
  /** Empty shows the app's placeholder. */
  img: string;
  /**
   * Empty when there is no number, as for B102; never null.
   */
  phone: string;
  /**
   * File names in the order they are stored; the first gets `sort` 0.
   */
  pictures: string[];
}

// Each park's parent locations with their listings; a parent without listings is on purpose.
const HOUSING: Record<string, [parent: string, listings: ListingSeed[]][]> = {
  栖禾科创园: [
    [
      'A座',
      [
        {
          name: 'A201',
          project_name: 'A座 精装办公室',
          complete_name: 'A座2层',
          construction_area: 186.5,
          price: 16785,
          storey_height: 3.6,
          img: 'house-a201.svg',
          phone: '0571-88061234',
          pictures: ['house-a201.svg', 'floorplan.svg'],
        },
        {
          name: 'A305',
          project_name: 'A座 南向小型办公',
          complete_name: 'A座3层',
          construction_area: 68,
          price: 6120,
          storey_height: 3.6,
          img: 'house-a305.svg',
          phone: '13700001111',
          pictures: ['house-a305.svg', 'floorplan.svg'],
        },
      ],
    ],
    [
      'B座',
      [
        {
          name: 'B102',
          project_name: 'B座 临街商铺',
          complete_name: 'B座1层',
          construction_area: 120,
          price: 14400,
          storey_height: 4.8,
          img: 'house-b102.svg',
          phone: '',
          pictures: ['house-b102.svg'],
        },
        {
          name: 'B608',
          project_name: 'B座 整层办公',
          complete_name: 'B座6层',
          construction_area: 980,
          price: 78400,
          storey_height: 3.9,
          img: '',
          phone: '0571-88061234',
          pictures: ['house-b608.svg', 'floorplan.svg'],
        },
      ],
    ],
    ['C座', []],
  ],
  栖禾数字港: [
    [
      '1号楼',
      [
        {
          name: '1203',
          project_name: '1号楼 高区景观办公',
          complete_name: '1号楼12层',
          construction_area: 240,
          price: 24000,
          storey_height: 3.8,
          img: 'house-c1.svg',
          phone: '0571-86695566',
          pictures: ['house-c1.svg', 'floorplan.svg'],
        },
      ],
    ],
    [
      '2号楼',
      [
        {
          name: '0501',
          project_name: '2号楼 共享办公工位',
          complete_name: '2号楼5层',
          construction_area: 35,
          price: 2800,
          storey_height: 3.5,
          img: 'house-c2.svg',
          phone: '15800002222',
          pictures: ['house-c2.svg'],
        },
        {
          name: '0808',
          project_name: '2号楼 研发实验室',
          complete_name: '2号楼8层',
          construction_area: 420,
          price: 33600,
          storey_height: 4.2,
          img: 'house-d3.svg',
          phone: '0571-86695566',
          pictures: ['house-d3.svg', 'floorplan.svg'],
        },
      ],
    ],
  ],
  栖禾智造谷: [
    [
      '1号厂房',
      [
        {
          name: '1F-01',
          project_name: '标准厂房 一层',
          complete_name: '1号厂房1层',
          construction_area: 1500,
          price: 45000,
          storey_height: 8.5,
          img: 'house-c2.svg',
          phone: '0571-89011234',
          pictures: ['house-c2.svg', 'floorplan.svg'],
        },
      ],
    ],
    [
      '研发楼',
      [
        {
          name: '402',
          project_name: '研发楼 中试办公',
          complete_name: '研发楼4层',
          construction_area: 300,
          price: 12000,
          storey_height: 4,
          img: 'house-a305.svg',
          phone: '0571-89011234',
          pictures: ['house-a305.svg'],
        },
      ],
    ],
  ],
};

export async function seedHousing(db: Db): Promise<void> {
  // The database's parks lead the loop: one that `HOUSING` does not name gets no rows, and a name
  // in `HOUSING` without a park is passed over.
  const parks = await parkIdsByName(db);
  for (const [parkName, parkId] of parks) {
    // Runs on across all parents of a park and restarts with the next park: A201 and A305 get 0
    // and 1, B102 and B608 get 2 and 3.
    let order = 0;
    for (const [sort, [parentName, listings]] of (HOUSING[parkName] ?? []).entries()) {
      const parent = await db
        .insertInto('house_parents')
        .values({ park_id: parkId, name: parentName, sort })
        .returning('id')
        .executeTakeFirstOrThrow();
      // `img` is taken out to get its path prefix, and an empty one stays empty rather than
      // becoming a bare folder path. `pictures` has no column here and goes to its own table.
      for (const { pictures, img, ...listing } of listings) {
        const row = await db
          .insertInto('house_listings')
          .values({
            ...listing,
            park_id: parkId,
            parent_id: parent.id,
            img: img ? `${SEED}/${img}` : '',
            sort: order++,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // One insert for all pictures of a listing; it needs at least one row, so `pictures` must
        // not be empty.
        await db
          .insertInto('house_listing_pictures')
          .values(pictures.map((file, p) => ({ listing_id: row.id, img: `${SEED}/${file}`, sort: p })))
          .execute();
      }
    }
  }
}
