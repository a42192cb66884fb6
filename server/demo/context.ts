import type { SearchControl } from './search';
import type { SpeedTestControl } from './speedtest';
import type { UpdateHostControl } from './update/control';

/**
 * What the demo services share: the accounts (every service that takes credentials checks them against
 * the provider's own account list), the generated catalogue, where durable data lives, and the base URL
 * of every running service (filled in as each one starts listening).
 */

export type AccountCheck =
  | { ok: true; userInfo: Record<string, unknown> }
  | { ok: false; userInfo?: Record<string, unknown>; reason: 'refused' | 'unknown' };

export interface DemoContext {
  /** Checks a user name and password the way the provider's account check does. */
  checkAccount(username: string, password: string): AccountCheck;
  /** Folder for durable data (SQLite files); created on demand. */
  dataDir: string;
  /** Base URL of each running service by name ("provider", "panel", "sync", ...). */
  urls: Record<string, string>;
  /** Test handles of the services that have knobs beyond the fault board (filled in as they are made). */
  controls?: { updateHost?: UpdateHostControl; speedTest?: SpeedTestControl; search?: SearchControl };
}
