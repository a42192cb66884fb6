/*
 * Writes warnings and information to the console after turning each argument into a masked form.
 */
import { maskCredentials } from './mask';

/** The diagnostic log. Every text that reaches it is passed through credential masking. */

function render(part: unknown): unknown {
  if (typeof part === 'string') return maskCredentials(part);
  // Tested before plain objects, since an Error's name and message are not enumerable and
  // JSON.stringify would leave them out.
  if (part instanceof Error) return maskCredentials(`${part.name}: ${part.message}`);
  if (part && typeof part === 'object') {
    try {
      return maskCredentials(JSON.stringify(part));
    } catch {
      // Reached, for example, by an object that refers to itself.
      return '[object]';
    }
  }
  return part;
}

export function logWarn(message: string, ...details: unknown[]): void {
  console.warn(render(message), ...details.map(render));
}

export function logInfo(message: string, ...details: unknown[]): void {
  console.log(render(message), ...details.map(render));
}
