import type { Page } from 'playwright-core';
import { recentStreams } from '../server/demo/streams';

/**
 * Where a zap's time goes (`ZAP_STAGES=1 npx tsx bench/zap.ts`): marks taken in the page (the key or
 * the floor's zap call, the old stream let go, request sent, response head, first bytes, first
 * SourceBuffer append, loadedmetadata, loadeddata, first frame, playing) and at the demo provider (the new
 * connection opened, the old one closed), printed as the median time from the start of the zap to each
 * stage. The marks only watch; the zap figures are taken the same way with or without them.
 */

// Sent as text: it runs in the page before any of its scripts. Marks count only for requests made
// after the latest start, so the old stream's last bytes and appends are not taken for the new one's.
export const STAGE_SCRIPT = `
(() => {
  let gen = 0;
  let marks = [];
  const now = () => performance.timeOrigin + performance.now();
  const mark = (what, g = gen) => {
    if (g === gen && !marks.some((m) => m.what === what)) marks.push({ what, at: now() });
  };
  const started = (what) => marks.some((m) => m.what === what);
  window.__zapStages = {
    start() { gen += 1; marks = [{ what: 'start', at: now() }]; },
    take() { return marks; },
  };
  window.addEventListener('keydown', (e) => { if (e.key === 'ArrowDown') window.__zapStages.start(); }, true);
  const fetch0 = window.fetch;
  window.fetch = async function (input, init) {
    const g = gen;
    const live = /\\/live\\//.test(String((input && input.url) || input));
    if (live) mark('request sent', g);
    const res = await fetch0.call(this, input, init);
    if (live && res.body) {
      mark('response head', g);
      const body = res.body;
      const getReader = body.getReader.bind(body);
      body.getReader = (...args) => {
        const reader = getReader(...args);
        const read = reader.read.bind(reader);
        reader.read = async () => {
          const got = await read();
          if (got.value) mark('first bytes', g);
          return got;
        };
        return reader;
      };
    }
    return res;
  };
  const append = SourceBuffer.prototype.appendBuffer;
  SourceBuffer.prototype.appendBuffer = function (data) {
    if (started('first bytes')) mark('first append');
    return append.call(this, data);
  };
  document.addEventListener('emptied', (e) => {
    if (!started('start') || started('old stream let go')) return;
    mark('old stream let go');
    const g = gen;
    e.target.requestVideoFrameCallback(() => mark('first frame', g));
  }, true);
  for (const name of ['loadedmetadata', 'loadeddata', 'playing']) {
    document.addEventListener(name, () => { if (started('old stream let go')) mark(name); }, true);
  }
})();
0;
`;

interface Mark {
  what: string;
  at: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];

export class ZapStages {
  private readonly zaps: Map<string, number>[] = [];

  constructor(private readonly label: string) {}

  /** Reads the marks of the zap that just ended, with the provider's view of its connections. */
  async record(page: Page): Promise<void> {
    const marks = await page.evaluate(() => (window as unknown as { __zapStages?: { take(): Mark[] } }).__zapStages?.take() ?? []);
    const start = marks.find((m) => m.what === 'start')?.at;
    if (start === undefined) return;
    const stages = new Map(marks.filter((m) => m.what !== 'start').map((m) => [m.what, m.at - start]));
    const live = recentStreams().filter((c) => c.kind === 'live');
    const opened = live.find((c) => c.openedAt >= start - 1);
    if (opened) stages.set('provider: connection open', opened.openedAt - start);
    const old = live.filter((c) => c.openedAt < start - 1 && c.closedAt !== undefined && c.closedAt >= start - 1).pop();
    if (old?.closedAt !== undefined) stages.set('provider: old connection closed', old.closedAt - start);
    this.zaps.push(stages);
  }

  print(): void {
    const names = new Set(this.zaps.flatMap((z) => [...z.keys()]));
    const rows = [...names].map((name) => ({ name, ms: median(this.zaps.flatMap((z) => (z.has(name) ? [z.get(name) as number] : []))) }));
    console.log(`   ${this.label} stages (median ms from the start of the zap, ${this.zaps.length} zaps):`);
    for (const row of rows.sort((a, b) => a.ms - b.ms)) console.log(`     ${row.ms.toFixed(0).padStart(5)}  ${row.name}`);
  }
}
