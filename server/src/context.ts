/*
 * A types-only contract that buildApp fills, letting emulated and unconfigured gateways stand
 * behind the same fields.
 */
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { DialectName } from './db/index.js';
import type { Database } from './db/schema.js';
import type { CarrierGateway } from './gateways/carrier.js';
import type { SmsGateway } from './gateways/sms.js';
import type { WechatGateway } from './gateways/wechat.js';

/** What route handlers and repositories share; built once per app. */
export interface AppContext {
  config: Config;
  db: Kysely<Database>;
  dialect: DialectName;
  sms: SmsGateway;
  carrier: CarrierGateway;
  wechat: WechatGateway;
  /**
   * A function rather than a value, so each call can read a fresh time.
   */
  now: () => Date;
}
