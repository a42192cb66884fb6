/**
 * The pairing database's rules. The television opens a record ("waiting"), the phone's page fills it in
 * once ("paired"), the television reads and deletes it. Nobody can list the records, no record can be
 * opened again while it lives, and a record older than the maximum age is gone.
 */

export interface PairingRecord {
  status: string;
  createdAt: number;
  username?: string;
  password?: string;
}

export const PAIRING_CODE_PATTERN = /^[A-HJ-NP-Z2-9]{6}$/;
export const PAIRING_MAX_AGE_MS = 10 * 60 * 1000;

const RECORD_FIELDS = new Set(['status', 'createdAt', 'username', 'password']);
const MAX_FIELD_LENGTH = 256;

export type WriteOutcome = { ok: true; record: PairingRecord } | { ok: false; status: number; error: string };

const refuse = (status: number, error: string): WriteOutcome => ({ ok: false, status, error });

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCredential(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_FIELD_LENGTH;
}

export class PairingRecords {
  private readonly records = new Map<string, PairingRecord>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxAgeMs = PAIRING_MAX_AGE_MS,
  ) {}

  private isFresh(record: PairingRecord): boolean {
    const age = this.now() - record.createdAt;
    return age >= -60_000 && age <= this.maxAgeMs;
  }

  /** The live record under a code; an expired one is dropped on the way. */
  get(code: string): PairingRecord | null {
    const record = this.records.get(code);
    if (!record) return null;
    if (this.isFresh(record)) return { ...record };
    this.records.delete(code);
    return null;
  }

  /** The television's PUT: a fresh "waiting" record with its creation time and nothing else. */
  open(code: string, body: unknown): WriteOutcome {
    if (!isPlainObject(body)) return refuse(400, 'Invalid data; couldn\'t parse JSON object.');
    const keys = Object.keys(body);
    if (keys.length !== 2 || body.status !== 'waiting' || typeof body.createdAt !== 'number') {
      return refuse(403, 'Permission denied');
    }
    const record: PairingRecord = { status: 'waiting', createdAt: body.createdAt };
    if (!this.isFresh(record)) return refuse(403, 'Permission denied');
    // A record, waiting or filled, is written once: a second open would extend a waiting record's life.
    if (this.get(code)) return refuse(403, 'Permission denied');
    this.records.set(code, record);
    return { ok: true, record: { ...record } };
  }

  /** The page's write: user name and password into an existing, fresh "waiting" record, once. */
  fill(code: string, body: unknown): WriteOutcome {
    if (!isPlainObject(body)) return refuse(400, 'Invalid data; couldn\'t parse JSON object.');
    const existing = this.get(code);
    if (!existing || existing.status !== 'waiting') return refuse(403, 'Permission denied');
    if (Object.keys(body).some((k) => !RECORD_FIELDS.has(k))) return refuse(403, 'Permission denied');
    if (body.status !== 'paired' || !isCredential(body.username) || !isCredential(body.password)) {
      return refuse(403, 'Permission denied');
    }
    if ('createdAt' in body && body.createdAt !== existing.createdAt) return refuse(403, 'Permission denied');
    const record: PairingRecord = {
      status: 'paired',
      createdAt: existing.createdAt,
      username: body.username,
      password: body.password,
    };
    this.records.set(code, record);
    return { ok: true, record: { ...record } };
  }

  delete(code: string): void {
    this.records.delete(code);
  }

  /** Codes held now, for tests. */
  codes(): string[] {
    return [...this.records.keys()].filter((code) => this.get(code) !== null);
  }
}
