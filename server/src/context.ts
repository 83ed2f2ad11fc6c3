import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { DialectName } from './db/index.js';
import type { Database } from './db/schema.js';
import type { CarrierGateway } from './emulators/onetap/gateway.js';
import type { SmsGateway } from './emulators/sms/gateway.js';
import type { WechatGateway } from './emulators/wechat/gateway.js';

/** What route handlers and repositories share; built once per app. */
export interface AppContext {
  config: Config;
  db: Kysely<Database>;
  dialect: DialectName;
  sms: SmsGateway;
  carrier: CarrierGateway;
  wechat: WechatGateway;
  now: () => Date;
}
