import type { Millis } from '../db/schema';

export interface UploadTable {
  key: string;
  user_id: number | null;
  mime: string;
  size: number;
  created_at: Millis;
}

declare module '../db/schema' {
  // The stored pictures of the forms and the profile.
  interface Database {
    uploads: UploadTable;
  }
}
