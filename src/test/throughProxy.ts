import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AllowList, createProxy, type AllowListOptions } from '../../server/proxy';
import { getSettings } from '../config';
import { configureHttp } from '../platform/http';

/**
 * Runs `body` with the HTTP client in proxy mode, through a companion proxy on a free loopback port
 * whose allow list is built from `hosts` (the panel's servers never asked). The client goes back to
 * direct mode and the proxy closes afterwards, also when `body` fails.
 */
export async function throughProxy(hosts: Omit<AllowListOptions, 'settings'>, body: () => Promise<void>): Promise<void> {
  const allowList = new AllowList({ settings: getSettings(), loadPanelServers: async () => [], ...hosts });
  await allowList.start();
  allowList.stop();
  const handle = createProxy({ allowList, log: () => {} });
  const proxy = http.createServer((req, res) => void handle(req, res));
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  configureHttp({ proxyBase: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/proxy` });
  try {
    await body();
  } finally {
    configureHttp({ proxyBase: null });
    proxy.closeAllConnections();
    await new Promise((r) => proxy.close(r));
  }
}
