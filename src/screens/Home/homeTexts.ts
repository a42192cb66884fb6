/*
 * Supplies display texts as plain lookups without state. The highlighted entry selects the panel's
 * title, description and count; counts for channels, movies and series may come from the remote
 * configuration, while the others depend on the resume list or the profile, or are fixed.
 */
import type { Profile, RemoteConfig } from '../../types';

/** The home screen's fixed texts: the date line, the profile button's emoji and the information panel. */

const WEEKDAYS = ['Do.', 'Lu.', 'Ma.', 'Mi.', 'Ju.', 'Vi.', 'Sá.'];
/**
 * Indexed by getMonth(), which starts at 0, so the array must begin with January.
 */
const MONTHS = ['ene.', 'feb.', 'mar.', 'abr.', 'may.', 'jun.', 'jul.', 'ago.', 'sept.', 'oct.', 'nov.', 'dic.'];

/** "{weekday} {month} {day}, {year}" in local time, e.g. "Lu. ene. 5, 2026". */
export function homeDateText(date: Date): string {
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/**
 * There is no key '1': that avatar gets the lion from profileEmoji's fallback.
 */
const PROFILE_EMOJI: Record<string, string> = {
  '2': '🚀',
  '3': '👑',
  '4': '🍿',
  '5': '⚡',
  '6': '🎮',
  '7': '🌟',
  '8': '🕶️',
  '9': '🐯',
  '10': '🦄',
  '11': '⚽',
  '12': '🎸',
  '13': '🤖',
  '14': '🍕',
  '15': '🦊',
};

/**
 * A missing, empty or unknown avatar id gives the lion as well, so the button has an emoji in
 * every case.
 */
export function profileEmoji(avatar: string | undefined): string {
  return (avatar && PROFILE_EMOJI[avatar]) || '🦁';
}

/**
 * Also used to build the controls' test ids, as in home-live, so renaming an entry changes those
 * too.
 */
export type HomeEntry = 'live' | 'vod' | 'series' | 'search' | 'resume' | 'settings' | 'profile';

export interface InfoPanel {
  title: string;
  description: string;
  count: string;
}

export function infoPanel(
  entry: HomeEntry,
  config: RemoteConfig | undefined,
  resumeCount: number,
  profile: Profile | null,
): InfoPanel {
  // Every entry has a case that returns, so there is no default; under strict null checks the
  // compiler reports a new HomeEntry that lacks one.
  switch (entry) {
    case 'live':
      // The || lets an empty configured count fall back to the fixed text, as a missing one does.
      return {
        title: 'TV en Vivo',
        description: 'Canales de televisión nacional e internacional',
        count: config?.conteo_canales || '+1,080 Canales en Vivo',
      };
    case 'vod':
      return {
        title: 'Películas',
        description: 'Películas para ver por categoría',
        count: config?.conteo_peliculas || '+51,900 Películas Disponibles',
      };
    case 'series':
      return {
        title: 'Series',
        description: 'Temporadas y episodios completos',
        count: config?.conteo_series || '+12,700 Series en Catálogo',
      };
    case 'search':
      return { title: 'Buscador', description: 'Encuentra canales, películas y series rápidamente', count: 'Búsqueda Global' };
    case 'resume':
      return {
        title: 'Mi Lista',
        description: 'Tus películas y series en progreso personal',
        count: resumeCount > 0 ? `${resumeCount} Títulos en Tu Lista` : 'Sin Contenido en Progreso',
      };
    case 'settings':
      return { title: 'Ajustes', description: 'Configuración de la aplicación y cerrar sesión', count: 'Opciones' };
    case 'profile':
      return {
        title: `Perfil: ${profile?.name || 'Principal'}`,
        description: 'Presiona [OK] para cambiar de perfil o administrar usuarios',
        count: profile?.isKid ? 'Modo Infantil Protegido' : 'Perfil Activo',
      };
  }
}
