/*
 * Checks that repeated passes of a loop, once rewritten, read as one continuous transport stream.
 * Segments go through a TsLoopRewriter, inspectPackets parses the result back, and two helpers
 * turn the packet list into fault messages, so an empty array means no break was found. One test
 * runs the rising check on plain repetition to show that it does detect a join.
 */
import { describe, expect, it } from 'vitest';
import { liveSegment } from './live';
import { LIVE_VARIANTS, liveLoopFor } from './media';
import { TsLoopRewriter, inspectPackets, type TsPacketInfo } from './tsRewriter';

function checkContinuity(packets: TsPacketInfo[]): string[] {
  const faults: string[] = [];
  const last = new Map<number, number>();
  packets.forEach((p, i) => {
    if (p.pid === 0x1fff) return;
    const prev = last.get(p.pid);
    if (prev !== undefined) {
      // The counter has 4 bits, so a payload packet after 15 must carry 0; a packet without
      // payload must repeat the previous value.
      const expected = p.hasPayload ? (prev + 1) & 0x0f : prev;
      if (p.cc !== expected) faults.push(`packet ${i} pid ${p.pid}: cc ${p.cc}, expected ${expected}`);
    }
    // Stores the value seen, not the expected one, so a single jump is reported once instead of at
    // every later packet.
    last.set(p.pid, p.cc);
  });
  return faults;
}

/** Per PID, every decode time (DTS, else PTS) and every PCR must be above the one before. */
function checkRising(packets: TsPacketInfo[]): string[] {
  const faults: string[] = [];
  const lastTime = new Map<number, number>();
  // Shared by all PIDs, unlike lastTime; starting at -1 lets a first PCR of 0 pass.
  let lastPcr = -1;
  packets.forEach((p, i) => {
    const t = p.dts ?? p.pts;
    if (t !== undefined) {
      const prev = lastTime.get(p.pid);
      if (prev !== undefined && t <= prev) faults.push(`packet ${i} pid ${p.pid}: time ${t} after ${prev}`);
      lastTime.set(p.pid, t);
    }
    if (p.pcr !== undefined) {
      if (p.pcr <= lastPcr) faults.push(`packet ${i}: pcr ${p.pcr} after ${lastPcr}`);
      lastPcr = p.pcr;
    }
  });
  return faults;
}

describe('TsLoopRewriter', () => {
  it.each(Array.from({ length: LIVE_VARIANTS }, (_, v) => [v]))('keeps loop %i continuous over three passes', (variant) => {
    const loop = liveLoopFor(variant);
    // One instance serves all three passes because it holds the counters that must run on across
    // the joins.
    const rewriter = new TsLoopRewriter();
    const parts: Buffer[] = [];
    for (let seq = 0; seq < loop.segments.length * 3; seq++) {
      const offset = Math.floor(seq / loop.segments.length) * loop.loopSeconds * 90_000;
      parts.push(rewriter.rewrite(loop.segments[seq % loop.segments.length], offset));
    }
    const packets = inspectPackets(Buffer.concat(parts));
    expect(checkContinuity(packets)).toEqual([]);
    expect(checkRising(packets)).toEqual([]);
    const times = packets.map((p) => p.pts).filter((t): t is number => t !== undefined);
    // Three passes of the loop span about three loop lengths of media time.
    expect((Math.max(...times) - Math.min(...times)) / 90_000).toBeGreaterThan(loop.loopSeconds * 3 - 1);
  });

  it('the unmodified loop does jump back at the join (what the rewriter is for)', () => {
    const loop = liveLoopFor(0);
    const twice = Buffer.concat([...loop.segments, ...loop.segments]);
    expect(checkRising(inspectPackets(twice)).length).toBeGreaterThan(0);
  });

  it('wraps timestamps at 2^33 instead of overflowing into the marker bits', () => {
    const seg = liveLoopFor(0).segments[0];
    const before = inspectPackets(seg).find((p) => p.pts !== undefined)!.pts!;
    // The first PTS becomes before + 2^33 - before + 10, which is 2^33 + 10 and wraps to 10.
    const out = new TsLoopRewriter().rewrite(seg, 2 ** 33 - before + 10);
    expect(inspectPackets(out).find((p) => p.pts !== undefined)!.pts).toBe(10);
    expect(out.length).toBe(seg.length);
  });

  it('gives HLS live segment n the timestamps of its pass through the loop', () => {
    const loop = liveLoopFor(1);
    const first = (buf: Buffer) => inspectPackets(buf).find((p) => p.pts !== undefined)!.pts!;
    const n = loop.segments.length;
    expect(first(liveSegment(loop, n + 1)) - first(liveSegment(loop, 1))).toBe(loop.loopSeconds * 90_000);
    // Segments 7n - 1 and 7n lie on either side of a join, so their gap should be one segment;
    // precision -3 tolerates a difference below 500 ticks.
    expect(first(liveSegment(loop, 7 * n)) - first(liveSegment(loop, 7 * n - 1))).toBeCloseTo(loop.segmentSeconds * 90_000, -3);
  });
});
