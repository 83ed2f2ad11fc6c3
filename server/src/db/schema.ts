import type { Generated, Insertable, Selectable } from 'kysely';

// Instants are UTC ISO strings; dates the user sees ("yyyy-MM-dd") are already local.

export interface UsersTable {
  id: Generated<number>;
  mobile: string | null;
  wx_openid: string | null;
  nickname: string | null;
  /** External picture address (WeChat profile). */
  avatar_url: string | null;
  /** Name of the uploaded picture in avatars (it was a file in DATA_DIR/avatars before). */
  avatar_file: string | null;
  created_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
}

export interface SmsCodesTable {
  mobile: string;
  code_hash: string | null;
  expires_at: string;
  attempts: number;
  last_sent_at: string;
  /** Local day of the sends counted in day_count. */
  day: string;
  day_count: number;
}

export interface CategoriesTable {
  id: number;
  name: string;
  position: number;
}

export interface FoodsTable {
  id: number;
  name: string;
  category_id: number;
  unit: string;
  shelf_days: number;
}

export interface RecipesTable {
  id: number;
  title: string;
  foods: string;
  zz_time: string;
  tags: number;
}

export interface RecipeFoodsTable {
  recipe_id: number;
  food_id: number;
}

export interface BlocksTable {
  id: number;
  name: string;
  city: string;
  address: string;
  lat: number;
  lng: number;
}

export interface BoxesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  brand: string;
  type: number;
  addr: string;
  gps_lat: number;
  gps_lng: number;
  share_code: string | null;
  /** While set, whoever joins by it becomes a member who records in the fridge. */
  family_code: string | null;
  is_default: number;
  created_at: string;
}

/** Members of a household fridge: they write to it as its owner does, but cannot rename, delete or share it. */
export interface BoxMembersTable {
  box_id: number;
  user_id: number;
  created_at: string;
}

export interface FriendLinksTable {
  id: Generated<number>;
  user_id: number;
  box_id: number;
  created_at: string;
}

/** Only last_added_at changes once a row exists: the list remembers the rest by id. */
export interface InventoryTable {
  id: Generated<number>;
  box_id: number;
  food_id: number;
  unit: string;
  created_at: string;
  last_added_at: string;
}

export interface BatchesTable {
  id: Generated<number>;
  inventory_id: number;
  box_id: number;
  food_id: number;
  unit: string;
  quantity: number;
  rest: number;
  expiry_date: string;
  added_at: string;
  added_by: number;
}

export interface ActivitiesTable {
  id: Generated<number>;
  user_id: number;
  box_id: number;
  food_id: number;
  kind: string;
  amount: number;
  unit: string;
  created_at: string;
}

/** Foods a household named that the catalog does not know; ids start above every catalog id. */
export interface OwnFoodsTable {
  id: Generated<number>;
  box_id: number;
  name: string;
  unit: string;
  shelf_days: number;
  created_at: string;
}

export interface ChatsTable {
  id: Generated<number>;
  user_id: number;
  box_id: number;
  context: string;
  updated_at: string;
}

/** Each user's uploaded picture, where every instance reads it; replacing it removes the old one. */
export interface AvatarsTable {
  user_id: number;
  /** Derived from the user and the bytes, so a new picture gets a new address. */
  name: string;
  type: string;
  data: Buffer;
  created_at: string;
}

export interface Database {
  avatars: AvatarsTable;
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  categories: CategoriesTable;
  foods: FoodsTable;
  recipes: RecipesTable;
  recipe_foods: RecipeFoodsTable;
  blocks: BlocksTable;
  boxes: BoxesTable;
  friend_links: FriendLinksTable;
  box_members: BoxMembersTable;
  inventory: InventoryTable;
  batches: BatchesTable;
  activities: ActivitiesTable;
  chats: ChatsTable;
  own_foods: OwnFoodsTable;
}

export type User = Selectable<UsersTable>;
export type Box = Selectable<BoxesTable>;
export type NewBox = Insertable<BoxesTable>;
export type Batch = Selectable<BatchesTable>;
