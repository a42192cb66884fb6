/**
 * Rewrites MPEG-TS packets so that looping the same segments gives one endless, continuous stream:
 * every PTS, DTS and PCR is moved forward by a per-loop offset (modulo 2^33), and the continuity
 * counters run on per PID across the joins instead of restarting with each segment.
 */

export const TS_PACKET = 188;
const PTS_WRAP = 2 ** 33;

export function readTimestamp(buf: Buffer, at: number): number {
  return (
    ((buf[at] >> 1) & 0x07) * 2 ** 30 +
    buf[at + 1] * 2 ** 22 +
    (buf[at + 2] >> 1) * 2 ** 15 +
    buf[at + 3] * 2 ** 7 +
    (buf[at + 4] >> 1)
  );
}

function writeTimestamp(buf: Buffer, at: number, value: number): void {
  const v = ((value % PTS_WRAP) + PTS_WRAP) % PTS_WRAP;
  const prefix = buf[at] & 0xf0;
  buf[at] = prefix | ((Math.floor(v / 2 ** 30) & 0x07) << 1) | 1;
  buf[at + 1] = Math.floor(v / 2 ** 22) & 0xff;
  buf[at + 2] = ((Math.floor(v / 2 ** 15) & 0x7f) << 1) | 1;
  buf[at + 3] = Math.floor(v / 2 ** 7) & 0xff;
  buf[at + 4] = ((v & 0x7f) << 1) | 1;
}

/** PCR base (90 kHz, 33 bits) at `at` (6 bytes: base, 6 reserved bits, 9-bit extension). */
export function readPcrBase(buf: Buffer, at: number): number {
  return buf[at] * 2 ** 25 + buf[at + 1] * 2 ** 17 + buf[at + 2] * 2 ** 9 + buf[at + 3] * 2 + (buf[at + 4] >> 7);
}

function writePcrBase(buf: Buffer, at: number, value: number): void {
  const v = ((value % PTS_WRAP) + PTS_WRAP) % PTS_WRAP;
  buf[at] = Math.floor(v / 2 ** 25) & 0xff;
  buf[at + 1] = Math.floor(v / 2 ** 17) & 0xff;
  buf[at + 2] = Math.floor(v / 2 ** 9) & 0xff;
  buf[at + 3] = Math.floor(v / 2) & 0xff;
  buf[at + 4] = ((v & 1) << 7) | (buf[at + 4] & 0x7f);
}

export interface TsPacketInfo {
  pid: number;
  cc: number;
  hasPayload: boolean;
  pcr?: number;
  pts?: number;
  dts?: number;
}

/** Where the timestamps of one packet sit (offsets into the buffer), or none. */
interface Fields {
  pid: number;
  hasPayload: boolean;
  pcrAt?: number;
  ptsAt?: number;
  dtsAt?: number;
}

function locate(buf: Buffer, p: number): Fields {
  const pid = ((buf[p + 1] & 0x1f) << 8) | buf[p + 2];
  const pusi = (buf[p + 1] & 0x40) !== 0;
  const afc = (buf[p + 3] >> 4) & 0x03;
  const out: Fields = { pid, hasPayload: (afc & 1) !== 0 };
  let payload = p + 4;
  if (afc & 2) {
    const len = buf[p + 4];
    if (len > 0 && buf[p + 5] & 0x10) out.pcrAt = p + 6;
    payload = p + 5 + len;
  }
  const end = p + TS_PACKET;
  if (out.hasPayload && pusi && pid !== 0 && payload + 14 <= end) {
    const isPes = buf[payload] === 0 && buf[payload + 1] === 0 && buf[payload + 2] === 1 && buf[payload + 3] >= 0xbc;
    if (isPes) {
      const flags = buf[payload + 7] >> 6;
      if (flags & 2) out.ptsAt = payload + 9;
      if (flags === 3 && payload + 19 <= end) out.dtsAt = payload + 14;
    }
  }
  return out;
}

/** Reads the fields of every packet (for tests and checks). */
export function inspectPackets(buf: Buffer): TsPacketInfo[] {
  const out: TsPacketInfo[] = [];
  for (let p = 0; p + TS_PACKET <= buf.length; p += TS_PACKET) {
    const f = locate(buf, p);
    out.push({
      pid: f.pid,
      cc: buf[p + 3] & 0x0f,
      hasPayload: f.hasPayload,
      pcr: f.pcrAt !== undefined ? readPcrBase(buf, f.pcrAt) : undefined,
      pts: f.ptsAt !== undefined ? readTimestamp(buf, f.ptsAt) : undefined,
      dts: f.dtsAt !== undefined ? readTimestamp(buf, f.dtsAt) : undefined,
    });
  }
  return out;
}

export class TsLoopRewriter {
  private readonly counters = new Map<number, number>();

  /** A rewritten copy of `src` (whole packets only) with every timestamp moved by `offset90k`. */
  rewrite(src: Buffer, offset90k: number): Buffer {
    const buf = Buffer.from(src.subarray(0, src.length - (src.length % TS_PACKET)));
    for (let p = 0; p + TS_PACKET <= buf.length; p += TS_PACKET) {
      if (buf[p] !== 0x47) throw new Error(`lost TS sync at byte ${p}`);
      const f = locate(buf, p);
      if (offset90k !== 0) {
        if (f.pcrAt !== undefined) writePcrBase(buf, f.pcrAt, readPcrBase(buf, f.pcrAt) + offset90k);
        if (f.ptsAt !== undefined) writeTimestamp(buf, f.ptsAt, readTimestamp(buf, f.ptsAt) + offset90k);
        if (f.dtsAt !== undefined) writeTimestamp(buf, f.dtsAt, readTimestamp(buf, f.dtsAt) + offset90k);
      }
      if (f.pid === 0x1fff) continue;
      const last = this.counters.get(f.pid);
      // Packets without payload repeat the counter; those with payload advance it by one.
      const cc = last === undefined ? buf[p + 3] & 0x0f : f.hasPayload ? (last + 1) & 0x0f : last;
      buf[p + 3] = (buf[p + 3] & 0xf0) | cc;
      this.counters.set(f.pid, cc);
    }
    return buf;
  }
}
