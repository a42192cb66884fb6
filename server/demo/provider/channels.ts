/** Live categories and channel names. */

export interface CategorySeed {
  /**
   * Compared as plain text by whoever reads it; prefixes such as "ES | " are part of the name, not
   * a separate field.
   */
  name: string;
  /**
   * Set to true or left out, so undefined has to be read as not adult. In each of the three lists
   * below only the last entry sets it.
   */
  adult?: boolean;
  /** Channel name stems of this category. */
  stems: readonly string[];
}

/**
 * Entries hold between three and six stems, so an index into them must be bounded by that entry's
 * own length. "Essex News" sits in an ordinary category although it contains "sex", so a bare
 * substring test for adult words would catch it.
 */
export const LIVE_CATEGORIES: readonly CategorySeed[] = [
  { name: 'ES | Noticias', stems: ['Noticias 24h', 'Telediario Internacional', 'Canal Económico', 'Información Ahora'] },
  { name: 'ES | Deportes', stems: ['Deportes Uno', 'Fútbol Total', 'Liga Española', 'Tenis y Pádel', 'Motor Pasión'] },
  { name: 'ES | Cine', stems: ['Cine Clásico', 'Cine de Acción', 'Películas Estreno', 'Cine Español'] },
  { name: 'Infantiles', stems: ['Dibujos Animados', 'Canal Niños', 'Aventuras Junior', 'Cartoon Club'] },
  { name: 'Documentales', stems: ['Naturaleza Salvaje', 'Historia Viva', 'Ciencia y Técnica', 'Discovery World'] },
  { name: 'Música', stems: ['Música Latina', 'Pop Hits', 'Rock Clásico', 'Reggaetón TV'] },
  { name: 'LATINO | México', stems: ['Canal de las Estrellas', 'Azteca Uno', 'Telenovelas', 'Noticiero MX'] },
  { name: 'LATINO | Argentina', stems: ['TV Pública', 'Fútbol Argentino', 'Noticias BA', 'Canal Pampa'] },
  { name: 'Entretenimiento', stems: ['Comedia Central', 'Series y Más', 'Realities', 'Concursos TV'] },
  { name: 'UK | English', stems: ['News Channel', 'Sports Arena', 'Movie Classics', 'Essex News'] },
  { name: '4K | UHD', stems: ['Ultra Nature', 'Ultra Sports', 'Ultra Cinema'] },
  { name: 'XXX Adultos +18', adult: true, stems: ['XXX Hot Channel', 'Playboy TV', 'Venus Adultos', 'Canal +18', 'Eróticos', 'Brazzers TV'] },
];

/**
 * "HD" is also part of "FHD" and "HD [Latino]", so compare whole tags rather than substrings.
 */
export const CHANNEL_TAGS: readonly string[] = ['HD', 'FHD', '4K', 'SD', 'HD [Latino]', 'HEVC'];

/**
 * Stems is required by the type, hence the empty arrays; indexing one yields undefined.
 */
export const MOVIE_CATEGORIES: readonly CategorySeed[] = [
  { name: 'Estrenos 2024', stems: [] },
  { name: 'Acción', stems: [] },
  { name: 'Animación / Infantil', stems: [] },
  { name: 'Comedia', stems: [] },
  { name: 'Drama', stems: [] },
  { name: 'Ciencia Ficción', stems: [] },
  { name: 'Cine Latino', stems: [] },
  { name: 'Clásicos', stems: [] },
  { name: '4K UHD', stems: [] },
  { name: 'XXX Adultos', adult: true, stems: [] },
];

/**
 * Six entries, the count index.test.ts expects from get_series_categories.
 */
export const SERIES_CATEGORIES: readonly CategorySeed[] = [
  { name: 'Series Netflix', stems: [] },
  { name: 'Series HBO', stems: [] },
  { name: 'Series Españolas', stems: [] },
  { name: 'Animación', stems: [] },
  { name: 'Telenovelas', stems: [] },
  { name: 'Series Adultos +18', adult: true, stems: [] },
];
