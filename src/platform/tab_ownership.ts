import type { TabOwnership } from './tab_ownership_port';

// Android (and Node): one app, no tabs. It always owns its data.
export const tabOwnership = {
  claim: async () => true,
  takeOver: async () => {},
  // Nothing ever asks: there is no other tab.
  onAskedToLetGo: (letGo: () => Promise<void>) => void letGo,
  restart: () => {},
} satisfies TabOwnership;
