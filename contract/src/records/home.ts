import type { Ref } from '../records';

export type {
  BannerRecord,
  KeyFigureRecord,
  NewsClass,
  NewsRecord,
  ProductCategoryRecord,
  ServiceTemplateRecord,
} from '../calls/home';

/** A listing as the home screen's "房屋信息" row shows it; `name` is the listing's title. */
export type { HomeListingRecord, ListingCardRecord, ListingDetailRecord, ParentLocationRecord } from '../calls/housing';

/** Message kinds: a one-to-one chat line, a mail-like reminder, a park notice. */
export type MessageType = 'comment' | 'email' | 'notification';

/** One stored message; `body` is safe HTML (escaped text with line breaks). */
export interface MessageRecord {
  id: number;
  message_type: MessageType;
  author_id: Ref;
  /** "2024-05-08 09:05:00", park time. */
  date: string;
  body: string;
}

/** One conversation of the message centre: its latest message and how many are unread. */
export interface ConversationRecord {
  last_message: MessageRecord;
  num: number;
}

/** The company sizes the viewing appointment offers, by title. */
export type CompanyScaleTitle = '10人以下' | '10-50人' | '50-100人' | '100-150人' | '150-200人';

/** A viewing appointment as `post/house/appointment/` takes it. */
export interface AppointmentForm {
  name: string;
  phone: string;
  garden: string;
  housing_resource: string;
  /** "2024-05-08" */
  date: string;
  /** "14:30" */
  time: string;
  company_name?: string;
  scale_title?: CompanyScaleTitle | '';
}

/** A client recommendation as `post/house/recommend/` takes it. */
export interface RecommendationForm {
  client_name: string;
  client_phone: string;
  client_intention: string;
  recommend_name: string;
  recommend_phone: string;
}
