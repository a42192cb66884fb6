import type { VideoTrack } from '../../platform/video/types';

const LANGUAGES: Record<string, string> = {};
for (const [name, codes] of [
  ['Español', ['es', 'spa', 'es-419', 'es-mx', 'es-es', 'lat']],
  ['Inglés', ['en', 'eng']],
  ['Francés', ['fr', 'fra', 'fre']],
  ['Portugués', ['pt', 'por', 'pt-br']],
  ['Alemán', ['de', 'deu', 'ger']],
  ['Italiano', ['it', 'ita']],
  ['Japonés', ['ja', 'jpn']],
  ['Coreano', ['ko', 'kor']],
  ['Ruso', ['ru', 'rus']],
] as const) {
  for (const code of codes) LANGUAGES[code] = name;
}

/** The language's Spanish name, its code in capitals when unknown, or '' without one. */
function languageName(language: string | undefined): string {
  const code = (language ?? '').trim().toLowerCase();
  if (!code) return '';
  return LANGUAGES[code] ?? code.toUpperCase();
}

/** The label of a track row: language and title when they differ, else whichever is known, else the kind and number. */
export function getTrackLabel(track: Pick<VideoTrack, 'language' | 'title'>, kindWord: string, index: number): string {
  const language = languageName(track.language);
  const title = (track.title ?? '').trim();
  if (language && title && !title.toLowerCase().includes(language.toLowerCase())) return `${language} (${title})`;
  if (title) return title;
  if (language) return `${language} (Pista ${index + 1})`;
  return `${kindWord} ${index + 1}`;
}

/** The value a track row stands for: its index, or its place in the list without one. */
export function trackValue(track: VideoTrack, position: number): number {
  return Number.isInteger(track.index) ? track.index : position;
}
