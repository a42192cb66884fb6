import type { FavoriteKind } from '../../types';
import { isRecord } from './io';
import { isProfile } from './profiles';

/**
 * The shape a pulled cloud copy must have before any of it is written: profiles that are profiles, and
 * favourite and continue-watching lists per profile whose entries can be read back. A part may be absent
 * (an empty profile list is simply not written), but a part that is there and of the wrong shape gets
 * the whole copy refused, so a broken copy never replaces part of the local state.
 */

const KINDS: readonly FavoriteKind[] = ['live', 'vod', 'series'];

const isId = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');

/** What is wrong with a copy, or null when it can be applied. */
export function cloudCopyProblem(data: Record<string, unknown>): string | null {
  const { profiles, favorites, resume } = data;
  if (profiles !== undefined && !Array.isArray(profiles)) return 'perfiles no es una lista';
  if (Array.isArray(profiles) && !profiles.every(isProfile)) return 'un perfil sin id';
  if (favorites !== undefined) {
    if (!isRecord(favorites)) return 'favoritos no es un objeto';
    for (const lists of Object.values(favorites)) {
      if (!isRecord(lists)) return 'favoritos de un perfil no es un objeto';
      for (const kind of KINDS) {
        const list = lists[kind];
        if (list !== undefined && !(Array.isArray(list) && list.every(isId))) return `favoritos "${kind}" no válidos`;
      }
    }
  }
  if (resume !== undefined) {
    if (!isRecord(resume)) return 'continuar viendo no es un objeto';
    for (const list of Object.values(resume)) {
      if (!Array.isArray(list) || !list.every((item) => isRecord(item) && isId(item.id))) return 'continuar viendo no válido';
    }
  }
  return null;
}
