import type { Millis } from '../db/schema';

export interface UploadTable {
  key: string;
  user_id: number | null;
  /** The staff member who sent a desk's picture; null for a tenant's. */
  staff_id: number | null;
  mime: string;
  size: number;
  created_at: Millis;
  /** The picture itself; null only for a picture still on the disk of an older release. */
  bytes: Buffer | null;
  /** How many records keep the picture; while any does, it cannot be deleted or swept. */
  uses: number;
}

declare module '../db/schema' {
  // The stored pictures of the forms and the profile.
  interface Database {
    uploads: UploadTable;
  }
}
