export { AllowList, endpointUrls, fetchPanelServers, hostKey, type AllowListOptions } from './allowList';
export { APP_USER_AGENT, HEADER_SETS, type HeaderSetName } from './headerSets';
export { createProxy, type ProxyOptions } from './proxy';
export { parseProxyTarget, proxiedPath } from './target';
