import type { LanguageCode } from '../types';
import { logWarn } from './log';

/** The texts that follow the language switch, and the process-wide current language. */

const TEXTS: Record<LanguageCode, Record<string, string>> = {
  es: {
    back: '◀ Volver',
    live_tv: 'TELEVISIÓN EN VIVO',
    movies: 'PELÍCULAS (VOD)',
    series: 'SERIES',
    channels: 'Canales',
    favorites: '★ MIS FAVORITOS',
    continue_watching: '▶ CONTINUAR VIENDO',
    all_movies: '★ TODAS LAS PELÍCULAS',
    recent_movies: '🔥 ÚLTIMOS ESTRENOS',
    all_series: '★ TODAS LAS SERIES',
    recent_series: '🔥 SERIES RECIENTES',
    genres_live: 'CATEGORÍAS DE CANALES',
    genres_vod: 'GÉNEROS / VOD',
    genres_series: 'GÉNEROS / SERIES',
    refresh: '🔄 Actualizar',
    search_channels: '🔍 Buscar canal por nombre o número...',
    search_movies: '🔍 Buscar película por título...',
    search_series: '🔍 Buscar serie por nombre...',
    play: '▶ REPRODUCIR',
    resume: '▶ REANUDAR',
    trailer: '🎬 VER TRÁILER',
    add_favorite: '☆ AÑADIR',
    in_favorites: '★ EN FAVORITOS',
    close: '✕ CERRAR',
    seasons: 'TEMPORADAS',
    season: 'Temporada',
    episodes: 'Episodios',
    audio: '🔊 AUDIO',
    subtitles: '💬 SUBS',
    logout: 'Cerrar Sesión',
    who_is_watching: '¿QUIÉN ESTÁ VIENDO AHORA?',
    manage_profiles: 'ADMINISTRAR PERFILES',
    done: 'LISTO',
    no_synopsis: 'Sin sinopsis disponible para este título.',
    director: 'Director',
    cast: 'Elenco',
  },
  en: {
    back: '◀ Back',
    live_tv: 'LIVE TELEVISION',
    movies: 'MOVIES (VOD)',
    series: 'TV SERIES',
    channels: 'Channels',
    favorites: '★ MY FAVORITES',
    continue_watching: '▶ CONTINUE WATCHING',
    all_movies: '★ ALL MOVIES',
    recent_movies: '🔥 NEW RELEASES',
    all_series: '★ ALL SERIES',
    recent_series: '🔥 RECENT SERIES',
    genres_live: 'CHANNEL CATEGORIES',
    genres_vod: 'GENRES / MOVIES',
    genres_series: 'GENRES / SERIES',
    refresh: '🔄 Refresh',
    search_channels: '🔍 Search channel by name or number...',
    search_movies: '🔍 Search movie by title...',
    search_series: '🔍 Search series by title...',
    play: '▶ PLAY',
    resume: '▶ RESUME',
    trailer: '🎬 WATCH TRAILER',
    add_favorite: '☆ ADD TO FAVS',
    in_favorites: '★ IN FAVORITES',
    close: '✕ CLOSE',
    seasons: 'SEASONS',
    season: 'Season',
    episodes: 'Episodes',
    audio: '🔊 AUDIO',
    subtitles: '💬 SUBS',
    logout: 'Log Out',
    who_is_watching: 'WHO IS WATCHING NOW?',
    manage_profiles: 'MANAGE PROFILES',
    done: 'DONE',
    no_synopsis: 'No synopsis available for this title.',
    director: 'Director',
    cast: 'Cast',
  },
};

export type LanguageListener = (language: LanguageCode) => void;
/** Keeps the chosen language for the next start; the language service installs the store's. */
export type LanguageSaver = (language: LanguageCode) => Promise<void>;

let current: LanguageCode = 'es';
const listeners: LanguageListener[] = [];
let save: LanguageSaver | null = null;

export function getLanguage(): LanguageCode {
  return current;
}

/** Where `setLanguage` keeps each choice; `null`: nowhere. */
export function setLanguageSaver(saver: LanguageSaver | null): void {
  save = saver;
}

/** Switches at once (so `t` answers in the new language while the save is pending), saves, then notifies. */
export async function setLanguage(language: LanguageCode): Promise<void> {
  current = language;
  try {
    await save?.(language);
  } catch (err) {
    logWarn('Error guardando idioma:', err);
  }
  notify(language);
}

/** Takes a language kept from an earlier run, without saving it again; listeners hear of a change. */
export function adoptLanguage(language: LanguageCode): void {
  if (language === current) return;
  current = language;
  notify(language);
}

function notify(language: LanguageCode): void {
  for (const listener of [...listeners]) {
    try {
      listener(language);
    } catch (err) {
      logWarn('Error en listener de idioma:', err);
    }
  }
}

/** Registers a listener of language changes; answers the function that unregisters it. */
export function onLanguageChange(listener: LanguageListener): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.indexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
}

/** The text of the key in the current language, else the fallback, else the key itself. */
export function t(key: string, fallback?: string): string {
  const text = TEXTS[current]?.[key];
  if (text) return text;
  return fallback || key;
}
