import type { DemoContext } from '../context';
import type { DemoRequest } from '../framework';

/**
 * Serves the provider's stream URLs (/live/, /movie/, /series/ and the HLS paths). Answers false when
 * the path is not a stream path, so the provider handles it.
 */
export async function handleStream(_r: DemoRequest, _ctx: DemoContext): Promise<boolean> {
  return false;
}
