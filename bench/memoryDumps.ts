import type { Browser, CDPSession } from 'playwright-core';

/**
 * Chromium's own memory accounting (the memory-infra dumps of `chrome://tracing`), taken now and then
 * over the browser's CDP session: per process, the bytes of each allocator (V8 heaps, PartitionAlloc's
 * partitions, malloc, Blink's garbage-collected heap). `largest()` answers the renderer dump with the
 * greatest sum and its main allocators, to tell where a peak of resident memory comes from.
 */
interface DumpEvent {
  ph: string;
  pid: number;
  args?: { dumps?: { allocators?: Record<string, { attrs?: Record<string, { value: string }> }> } };
}

export class MemoryDumps {
  private events: DumpEvent[] = [];
  private taking = Promise.resolve();

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('Tracing.dataCollected', (event) => {
      for (const e of event.value as unknown as DumpEvent[]) if (e.ph === 'v') this.events.push(e);
    });
  }

  static async start(browser: Browser): Promise<MemoryDumps> {
    const cdp = await browser.newBrowserCDPSession();
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      // The dumps are asked for one by one (`take`), none on a timer of the tracer's own.
      traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } as unknown as Record<string, string> },
    });
    return new MemoryDumps(cdp);
  }

  take(): void {
    this.taking = this.taking.then(async () => {
      await this.cdp.send('Tracing.requestMemoryDump', { deterministic: false, levelOfDetail: 'detailed' }).catch(() => {});
    });
  }

  /** Ends the trace; the renderer dump whose top-level allocators sum highest, as "name size" lines. */
  async largest(pids: Set<number>, top = 8): Promise<string[]> {
    await this.taking;
    const ended = new Promise((resolve) => this.cdp.once('Tracing.tracingComplete', resolve));
    await this.cdp.send('Tracing.end');
    await ended;
    await this.cdp.detach().catch(() => {});
    let best: { total: number; parts: [string, number][] } | null = null;
    for (const event of this.events) {
      if (!pids.has(event.pid)) continue;
      const allocators = event.args?.dumps?.allocators ?? {};
      const parts: [string, number][] = [];
      for (const [name, node] of Object.entries(allocators)) {
        const depth = name.split('/').length;
        const size = node.attrs?.size?.value;
        if (size === undefined || (depth > 3 && !/^v8\/workers\/heap\/[^/]+$/.test(name))) continue;
        if (!/^(v8\/workers\/heap\/[^/]+|v8\/[^/]+\/(heap|malloc|zones)?|partition_alloc\/partitions\/[^/]+|malloc|blink_gc\/[^/]+|gpu|skia|web_cache)$/.test(name) && !/^v8\/[^/]+$/.test(name)) continue;
        parts.push([name, parseInt(size, 16)]);
      }
      const total = parts.filter(([n]) => /^(v8\/[^/]+|partition_alloc\/partitions\/[^/]+|malloc|blink_gc\/[^/]+)$/.test(n)).reduce((a, [, s]) => a + s, 0);
      if (!best || total > best.total) best = { total, parts };
    }
    if (!best) return ['(no renderer memory dump)'];
    return best.parts
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, size]) => `${name} ${(size / 2 ** 20).toFixed(1)} MB`);
  }
}
