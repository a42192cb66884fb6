import os from 'node:os';

/**
 * The address a phone on the local network reaches this machine at, for a listening host: none for a
 * loopback host (nothing outside the machine can connect), the host itself for a given address, and
 * for a wildcard host ("0.0.0.0", "::") the first external IPv4 address of the machine's interfaces
 * (else the first external IPv6 one).
 */

export type NetworkInterfaces = NodeJS.Dict<os.NetworkInterfaceInfo[]>;

export const isWildcardHost = (host: string): boolean => host === '0.0.0.0' || host === '::' || host === '';

export function isLoopbackAddress(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

export function networkAddress(host: string, interfaces: NetworkInterfaces = os.networkInterfaces()): string | null {
  if (isLoopbackAddress(host)) return null;
  if (!isWildcardHost(host)) return host;
  const external = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((i) => !i.internal);
  const pick = external.find((i) => i.family === 'IPv4') ?? external.find((i) => i.family === 'IPv6');
  return pick?.address ?? null;
}

/** The host part of a URL for an address (IPv6 in brackets). */
export const urlHost = (address: string): string => (address.includes(':') ? `[${address}]` : address);
