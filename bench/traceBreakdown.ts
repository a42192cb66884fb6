/**
 * Where a stretch of a Chromium trace went on the page's main thread: every complete event's self
 * time (its duration less its children's), summed by event name, largest first; plus the busy time of
 * the renderer's other threads (raster, image decoding, compositor).
 */

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

export interface Breakdown {
  /** Milliseconds of main-thread self time by event name, largest first. */
  main: [string, number][];
  mainTotal: number;
  /** Milliseconds of busy time on the renderer's other named threads. */
  threads: [string, number][];
  /** Decoded images and their total decode time. */
  decodes: { count: number; ms: number };
}

export function breakdown(traceJson: string | Buffer): Breakdown {
  const parsed = JSON.parse(traceJson.toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const threadNames = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name) threadNames.set(`${e.pid}:${e.tid}`, e.args.name);
  const mainKey = [...threadNames].find(([, name]) => name === 'CrRendererMain')?.[0];
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    let list = byThread.get(key);
    if (!list) byThread.set(key, (list = []));
    list.push(e);
  }
  const self = new Map<string, number>();
  let mainTotal = 0;
  const mainEvents = (mainKey && byThread.get(mainKey)) || [];
  mainEvents.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: { end: number; name: string; child: number; dur: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const top = stack.pop()!;
      self.set(top.name, (self.get(top.name) ?? 0) + Math.max(0, top.dur - top.child));
      if (stack.length) stack[stack.length - 1].child += top.dur;
      else mainTotal += top.dur;
    }
  };
  for (const e of mainEvents) {
    close(e.ts);
    stack.push({ end: e.ts + (e.dur ?? 0), name: e.name, child: 0, dur: e.dur ?? 0 });
  }
  close(Infinity);
  const threads = new Map<string, number>();
  let decodeCount = 0;
  let decodeMs = 0;
  for (const [key, list] of byThread) {
    if (key === mainKey) continue;
    const name = (threadNames.get(key) ?? 'other').replace(/\d+$/, '');
    // Top-level events only: their durations do not overlap on one thread.
    let end = -Infinity;
    let busy = 0;
    for (const e of list.sort((a, b) => a.ts - b.ts)) {
      if (/Decode/i.test(e.name)) {
        decodeCount++;
        decodeMs += (e.dur ?? 0) / 1000;
      }
      if (e.ts >= end) {
        busy += e.dur ?? 0;
        end = e.ts + (e.dur ?? 0);
      }
    }
    threads.set(name, (threads.get(name) ?? 0) + busy / 1000);
  }
  const sorted = (m: Map<string, number>, scale: number) =>
    [...m].map(([k, v]) => [k, v / scale] as [string, number]).sort((a, b) => b[1] - a[1]);
  return { main: sorted(self, 1000), mainTotal: mainTotal / 1000, threads: sorted(threads, 1), decodes: { count: decodeCount, ms: decodeMs } };
}

export function printBreakdown(label: string, b: Breakdown, top = 14): void {
  console.log(`   BREAKDOWN ${label}: main thread busy ${b.mainTotal.toFixed(0)} ms`);
  for (const [name, ms] of b.main.slice(0, top)) console.log(`     ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  console.log(`     other threads: ${b.threads.filter(([, ms]) => ms >= 1).map(([n, ms]) => `${n} ${ms.toFixed(0)} ms`).join(', ')}`);
  console.log(`     image decodes: ${b.decodes.count} events, ${b.decodes.ms.toFixed(0)} ms`);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
export interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** A CDP CPU profile's self time by function (name, file and line), largest first, in ms. */
export function profileBreakdown(profile: CpuProfile): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]);
    if (!node) continue;
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').pop()?.split('?')[0] ?? '';
    const key = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
    // A sample's time is the gap to the next one.
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return [...self].sort((a, b) => b[1] - a[1]);
}

export function printProfile(label: string, rows: [string, number][], top = 25): void {
  console.log(`   PROFILE ${label}: self time by function`);
  for (const [name, ms] of rows.slice(0, top)) console.log(`     ${ms.toFixed(1).padStart(8)} ms  ${name}`);
}
