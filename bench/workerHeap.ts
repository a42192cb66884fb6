import type { Browser, CDPSession } from 'playwright-core';

/**
 * The V8 heap of a page's dedicated workers, read over the browser's CDP session (a worker has no
 * session of its own in Playwright): targets attached without flattening, commands sent as messages.
 */
export class WorkerHeaps {
  private nextId = 1;
  private readonly waiting = new Map<number, (value: unknown) => void>();
  private readonly sessions: string[] = [];
  private readonly targets = new Set<string>();

  private constructor(
    private readonly cdp: CDPSession,
    readonly browser: Browser,
  ) {
    cdp.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
      const reply = JSON.parse(event.message) as { id?: number; result?: unknown };
      if (reply.id === undefined) return;
      this.waiting.get(reply.id)?.(reply.result);
      this.waiting.delete(reply.id);
    });
  }

  static async open(browser: Browser): Promise<WorkerHeaps> {
    return new WorkerHeaps(await browser.newBrowserCDPSession(), browser);
  }

  /** Attaches to every worker not attached yet; answers how many are attached. */
  async attach(): Promise<number> {
    const { targetInfos } = (await this.cdp.send('Target.getTargets')) as { targetInfos: { targetId: string; type: string }[] };
    for (const target of targetInfos) {
      // Playwright is attached to every target already; this session attaches once more, apart.
      if (target.type !== 'worker' || this.targets.has(target.targetId)) continue;
      this.targets.add(target.targetId);
      const { sessionId } = (await this.cdp.send('Target.attachToTarget', { targetId: target.targetId, flatten: false })) as { sessionId: string };
      this.sessions.push(sessionId);
    }
    return this.sessions.length;
  }

  private send(sessionId: string, method: string, params: object = {}): Promise<unknown> {
    const id = this.nextId++;
    const answer = new Promise((resolve) => this.waiting.set(id, resolve));
    void this.cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(() => {
      this.waiting.get(id)?.(undefined);
    });
    return answer;
  }

  /** Used and committed heap bytes of all attached workers, after a GC when `collect`. */
  async usage(collect = false): Promise<{ used: number; total: number }> {
    let used = 0;
    let total = 0;
    for (const session of this.sessions) {
      if (collect) await this.send(session, 'HeapProfiler.collectGarbage');
      const heap = (await this.send(session, 'Runtime.getHeapUsage')) as { usedSize: number; totalSize: number } | undefined;
      used += heap?.usedSize ?? 0;
      total += heap?.totalSize ?? 0;
    }
    return { used, total };
  }

  async close(): Promise<void> {
    await this.cdp.detach().catch(() => {});
  }
}
