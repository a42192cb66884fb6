import type { DemoContext } from '../context';
import type { DemoService } from '../framework';

export function createSyncService(_ctx: DemoContext): DemoService {
  return {
    name: 'sync',
    kindOf: () => 'sync',
    handle: ({ res }) => {
      res.writeHead(501).end();
    },
  };
}
