import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Times are stored as epoch milliseconds so both dialects compare them the same way. */
export type Millis = number;

export interface ParkTable {
  id: Generated<number>;
  name: string;
  img: string;
  address: string;
  sort: Generated<number>;
}

export interface UserTable {
  id: Generated<number>;
  mobile: string;
  name: Generated<string>;
  img: Generated<string>;
  gender: Generated<string>;
  birthday: string | null;
  email: Generated<string>;
  mail: Generated<string>;
  mobile_phone: Generated<string>;
  work_phone: Generated<string>;
  company_id: number | null;
  created_at: Millis;
}

export interface SessionTable {
  token_hash: string;
  user_id: number;
  created_at: Millis;
  expires_at: Millis;
}

export interface UploadTable {
  key: string;
  user_id: number | null;
  mime: string;
  size: number;
  created_at: Millis;
  /** The picture itself; null only for a picture still on the disk of an older release. */
  bytes: Buffer | null;
  /** How many records keep the picture; while any does, it cannot be deleted or swept. */
  uses: number;
}

/** The whole schema; each domain adds its tables here. */
export interface Database {
  parks: ParkTable;
  users: UserTable;
  sessions: SessionTable;
  uploads: UploadTable;
}

export type Park = Selectable<ParkTable>;
export type User = Selectable<UserTable>;
export type NewUser = Insertable<UserTable>;
export type UserUpdate = Updateable<UserTable>;

export interface HomeBannerTable {
  id: Generated<number>;
  park_id: number;
  img: string;
  sort: Generated<number>;
}

export interface NewsArticleTable {
  id: Generated<number>;
  park_id: number | null;
  classify: 'bulletin' | 'article' | 'dynamic' | 'party';
  name: string;
  subtitle: Generated<string>;
  tag_list: Generated<string>;
  img: Generated<string>;
  /** Plain paragraphs separated by blank lines; rendered escaped. */
  body: string;
  published_at: Millis;
}

export interface ProductCategoryTable {
  id: Generated<number>;
  park_id: number;
  name: string;
  introduce: Generated<string>;
  image: Generated<string>;
  sort: Generated<number>;
}

export interface ProductTemplateTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  image: Generated<string>;
  /** 0 or 1, so both dialects store it alike. */
  big_show: Generated<number>;
  sort: Generated<number>;
}

export interface ParkFigureTable {
  id: Generated<number>;
  park_id: number;
  num: string;
  unit: Generated<string>;
  text: string;
  sort: Generated<number>;
}

export interface HouseParentTable {
  id: Generated<number>;
  park_id: number;
  name: string;
  sort: Generated<number>;
}

export interface HouseListingTable {
  id: Generated<number>;
  park_id: number;
  parent_id: number;
  name: string;
  project_name: string;
  complete_name: string;
  construction_area: number;
  price: number;
  storey_height: number;
  img: Generated<string>;
  phone: Generated<string>;
  sort: Generated<number>;
}

export interface HouseListingPictureTable {
  id: Generated<number>;
  listing_id: number;
  img: string;
  sort: Generated<number>;
}

export interface ParkGeofenceTable {
  id: Generated<number>;
  park_id: number;
  name: string;
  /** JSON array of [longitude, latitude] pairs (GCJ-02), the ring of the attendance area. */
  polygon: string;
}

export interface MessageTable {
  id: Generated<number>;
  user_id: number;
  message_type: 'comment' | 'email' | 'notification';
  /** Null when the park's service desk wrote it. */
  author_user_id: number | null;
  author_name: string;
  /** Plain text; rendered escaped. */
  body: string;
  created_at: Millis;
  read_at: Millis | null;
}

export interface HouseAppointmentTable {
  id: Generated<number>;
  user_id: number | null;
  name: string;
  phone: string;
  garden: string;
  housing_resource: string;
  visit_date: string;
  visit_time: string;
  company_name: Generated<string>;
  scale_title: Generated<string>;
  scale_min: number | null;
  scale_max: number | null;
  created_at: Millis;
}

export interface HouseRecommendationTable {
  id: Generated<number>;
  user_id: number | null;
  client_name: string;
  client_phone: string;
  client_intention: string;
  recommend_name: string;
  recommend_phone: string;
  created_at: Millis;
}

// Merges into the schema above: the home, news, marketplace-category, housing and message tables.
export interface Database {
  home_banners: HomeBannerTable;
  news_articles: NewsArticleTable;
  product_categories: ProductCategoryTable;
  product_templates: ProductTemplateTable;
  park_figures: ParkFigureTable;
  house_parents: HouseParentTable;
  house_listings: HouseListingTable;
  house_listing_pictures: HouseListingPictureTable;
  park_geofences: ParkGeofenceTable;
  messages: MessageTable;
  house_appointments: HouseAppointmentTable;
  house_recommendations: HouseRecommendationTable;
}

export type NewsArticle = Selectable<NewsArticleTable>;
export type HouseListing = Selectable<HouseListingTable>;
export type ParkGeofence = Selectable<ParkGeofenceTable>;
export type Message = Selectable<MessageTable>;
export type NewMessage = Insertable<MessageTable>;
export type HouseAppointment = Selectable<HouseAppointmentTable>;
export type HouseRecommendation = Selectable<HouseRecommendationTable>;

// Merges into the schema above: the account columns and tables.
export interface UserTable {
  password_hash: string | null;
  password_salt: string | null;
  /** Set when the account was cancelled; its personal fields are blank from then on. */
  cancelled_at: Millis | null;
}

export interface SmsCodeTable {
  /** The opaque `templateParas` the screens send back. */
  token: string;
  phone: string;
  purpose: string | null;
  code_hash: string;
  attempts: Generated<number>;
  created_at: Millis;
  expires_at: Millis;
  used_at: Millis | null;
}

export interface RateCounterTable {
  key: string;
  window_start: Millis;
  count: number;
  last_at: Millis;
}

export interface CompanyTable {
  id: Generated<number>;
  name: string;
  park_id: number | null;
  sort: Generated<number>;
}

export type ApplicationStatus = 'pending' | 'granted' | 'refused';

export interface CompanyApplicationTable {
  id: Generated<number>;
  user_id: number;
  company_id: number;
  name: string;
  phone: string;
  status: ApplicationStatus;
  created_at: Millis;
  decided_at: Millis | null;
}

export interface AddressTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  region: string;
  address: string;
  /** 1 for the user's one default address, else 0. */
  is_default: Generated<number>;
  created_at: Millis;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  type: number;
  text: string;
  phone: string;
  created_at: Millis;
}

export interface FeedbackImageTable {
  feedback_id: number;
  upload_key: string;
  sort: number;
}

export interface LoginReportTable {
  id: Generated<number>;
  user_id: number;
  getui_cid: string;
  unit_type: string;
  date_login: Millis | null;
  created_at: Millis;
}

export interface Database {
  sms_codes: SmsCodeTable;
  rate_counters: RateCounterTable;
  companies: CompanyTable;
  company_applications: CompanyApplicationTable;
  addresses: AddressTable;
  feedback: FeedbackTable;
  feedback_images: FeedbackImageTable;
  login_reports: LoginReportTable;
}

export type SmsCode = Selectable<SmsCodeTable>;
export type Company = Selectable<CompanyTable>;
export type CompanyApplication = Selectable<CompanyApplicationTable>;
export type Address = Selectable<AddressTable>;
export type Feedback = Selectable<FeedbackTable>;

// Merges into the messages table above: when the owner's sockets were told (null until then).
export interface MessageTable {
  pushed_at: Millis | null;
}
