import type { DemoContext } from '../context';
import type { DemoService } from '../framework';

export function createPanelService(_ctx: DemoContext): DemoService {
  return {
    name: 'panel',
    kindOf: () => 'panel',
    handle: ({ res }) => {
      res.writeHead(501).end();
    },
  };
}
