/*
 * Pins the home screen's pure helpers: expiry summaries and the texts derived from them, the date
 * line and panel counts, and the player parameters of a resumed entry. The expiry cases feed
 * offsets from a fixed NOW through expirySummary, so they don't depend on the day they run. The
 * resume cases swap the provider for a mock whose result spells out its arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expirySummary, footerExpiryText, warningBarText, welcomeNotice } from './expiry';
import { homeDateText, infoPanel } from './homeTexts';
import { resumeBadge, resumePlayerParams } from './resumePlayback';

// Local time is whatever the machine has; instants are built from local dates so the texts hold anywhere.
const NOW = new Date(2026, 2, 7, 12, 0, 0).getTime();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Expiry values in this form are text holding whole seconds, so the milliseconds are cut off
 * before the conversion to a string.
 */
const seconds = (ms: number) => String(Math.floor(ms / 1000));

describe('expirySummary', () => {
  // Both the number 0 and the text '0' count as no expiry, not as the instant 1970-01-01;
  // otherwise such accounts would show as long expired.
  it.each([undefined, null, '', 'Never', 'null', 0, '0'])('%j is unlimited', (value) => {
    expect(expirySummary(value, NOW)).toEqual({
      isUnlimited: true,
      daysRemaining: 9999,
      formattedDate: 'Ilimitada',
      isExpired: false,
      isNearExpiry: false,
    });
  });

  it('reads seconds and milliseconds of the same instant alike', () => {
    // Six days and six hours after NOW by the clock. The started seventh day counts in full, hence
    // 7 days remaining and no near-expiry flag.
    const at = new Date(2026, 2, 13, 18, 0, 0).getTime();
    expect(expirySummary(seconds(at), NOW)).toEqual(expirySummary(at, NOW));
    expect(expirySummary(seconds(at), NOW)).toMatchObject({ formattedDate: 'Vie. 13 Mar.', daysRemaining: 7, isNearExpiry: false });
  });

  // Columns are label, offset from NOW, days, expired and near. They mark the edges: two hours
  // round up to 1 day, 5 days is still near and 6 is not, an offset of 0 is already expired, and a
  // past date gives 0 days instead of a negative count.
  it.each<[string, number, number, boolean, boolean]>([
    ['two hours left', 2 * HOUR, 1, false, true],
    ['five days left', 5 * DAY, 5, false, true],
    ['six days left', 6 * DAY, 6, false, false],
    ['just expired', 0, 0, true, true],
    ['expired ten days ago', -10 * DAY, 0, true, true],
  ])('%s', (_, offset, days, expired, near) => {
    expect(expirySummary(seconds(NOW + offset), NOW)).toMatchObject({ daysRemaining: days, isExpired: expired, isNearExpiry: near });
  });

  it('parses a date text and shows an unreadable value as it came', () => {
    // A date and time without an offset is parsed as local time, which matches the way NOW is
    // built.
    expect(expirySummary('2026-03-20T12:00:00', NOW)).toMatchObject({ daysRemaining: 13, formattedDate: 'Vie. 20 Mar.' });
    // Text that is neither a number nor a date is not taken for unlimited: the raw text stands in
    // for the date, and 9999 days keep it clear of the warnings.
    expect(expirySummary('abc', NOW)).toEqual({
      isUnlimited: false,
      daysRemaining: 9999,
      formattedDate: 'abc',
      isExpired: false,
      isNearExpiry: false,
    });
  });
});

describe('expiry texts', () => {
  // Goes through expirySummary instead of writing summaries by hand, so these cases also cover the
  // step from a stored value to its text.
  const at = (offset: number) => expirySummary(seconds(NOW + offset), NOW);

  it('two hours left: one day, singular unit, alert notice', () => {
    const s = at(2 * HOUR);
    expect(footerExpiryText(s)).toBe('Sáb. 7 Mar. (1d)');
    expect(warningBarText(s)).toBe('Tu servicio vence en 1 día (Sáb. 7 Mar.). Contacta a tu proveedor para no perder tu acceso.');
    expect(welcomeNotice('ana', s)).toEqual({
      title: '⚠️ Servicio por vencer',
      message: 'Te restan 1 día de servicio (Sáb. 7 Mar.). Contacta a tu proveedor.',
      isAlert: true,
    });
  });

  it('six days left: no bar, a plain welcome', () => {
    const s = at(6 * DAY);
    // Matches just the ending, since this case is about the day count; the full date is checked in
    // the welcome message below.
    expect(footerExpiryText(s)).toMatch(/\(6d\)$/);
    expect(warningBarText(s)).toBeNull();
    expect(welcomeNotice('ana', s)).toEqual({
      title: '¡Bienvenido, ana!',
      message: 'Cuenta Activa • Te restan 6 días de vigencia (Vie. 13 Mar.)',
      isAlert: false,
    });
  });

  it('expired: the past date everywhere', () => {
    const s = at(-DAY);
    expect(footerExpiryText(s)).toBe('Vencida (Vie. 6 Mar.)');
    expect(warningBarText(s)).toBe('Tu servicio ha expirado (Vie. 6 Mar.). Contacta a tu proveedor para reactivarlo.');
    // The missing username does no harm here because the expired title doesn't contain a name.
    expect(welcomeNotice(undefined, s)).toMatchObject({ title: '⚠️ Servicio Vencido', isAlert: true });
  });

  it('unreadable and unlimited values', () => {
    const abc = expirySummary('abc', NOW);
    expect(footerExpiryText(abc)).toBe('abc (9999d)');
    expect(warningBarText(abc)).toBeNull();
    // The unreadable value follows the ordinary path for an active account, so the 9999
    // placeholder appears in the text.
    expect(welcomeNotice('ana', abc).message).toBe('Cuenta Activa • Te restan 9999 días de vigencia (abc)');
    const free = expirySummary(null, NOW);
    expect(footerExpiryText(free)).toBe('Ilimitada');
    // An empty username is replaced by "Usuario", the same as a missing one.
    expect(welcomeNotice('', free)).toEqual({ title: '¡Bienvenido, Usuario!', message: 'Cuenta Activa • Vigencia Ilimitada', isAlert: false });
  });
});

describe('home texts', () => {
  it('writes the date line', () => {
    // Date months count from 0, so 0 is January and 8 in the next case is September.
    expect(homeDateText(new Date(2026, 0, 5))).toBe('Lu. ene. 5, 2026');
    expect(homeDateText(new Date(2025, 8, 14))).toBe('Do. sept. 14, 2025');
  });

  // Each row holds the full argument list of infoPanel and the expected count. The first shows a
  // configured count winning over the fixed text, the second the fixed text used without a
  // configuration.
  it.each<[Parameters<typeof infoPanel>, string]>([
    [['live', { conteo_canales: '900 canales' }, 0, null], '900 canales'],
    [['vod', undefined, 0, null], '+51,900 Películas Disponibles'],
    [['resume', undefined, 3, null], '3 Títulos en Tu Lista'],
    [['resume', undefined, 0, null], 'Sin Contenido en Progreso'],
    [['profile', undefined, 0, { id: 'p', name: 'Ana', avatar: '1', isKid: true, createdAt: 0 }], 'Modo Infantil Protegido'],
  ])('panel %j counts %s', (args, count) => {
    expect(infoPanel(...args).count).toBe(count);
  });

  it('names the profile entry, "Principal" without a name', () => {
    expect(infoPanel('profile', undefined, 0, null).title).toBe('Perfil: Principal');
  });
});

describe('resuming from the list', () => {
  const server = { title: 'S', hdPosterUrl: 'http://127.0.0.1:9/' };
  const user = { username: 'u', password: 'p' };
  // Returns its arguments as kind/id.extension, so the resulting URL shows what resumePlayerParams
  // asked for.
  const build = vi.fn((kind: string, id: number | string, ext?: string | null) => `${kind}/${id}.${ext}`);
  const provider = { streamUrl: build };

  // The mock is shared by the whole block; clearing drops the recorded calls and leaves its
  // implementation in place.
  beforeEach(() => build.mockClear());
  afterEach(() => vi.restoreAllMocks());

  it('builds the series path of an episode without a stream URL', () => {
    const params = resumePlayerParams(
      { id: 77, type: 'series', position: 120, percentage: 40, seriesId: 5, seasonNum: 2, episodeNum: 3, title: 'E' },
      server,
      user,
      provider,
    );
    // The entry has no extension of its own, so mp4 is filled in.
    expect(build).toHaveBeenCalledWith('series', 77, 'mp4');
    expect(params).toMatchObject({ streamUrl: 'series/77.mp4', isLive: false, contentId: 77, contentType: 'series', seriesId: 5, seasonNum: 2, episodeNum: 3, savedPosition: 120 });
    // Checks that the key itself is absent; toMatchObject above would not notice an extra one.
    expect(params).not.toHaveProperty('episodeList');
  });

  // In the second row the host, the path and the query of the stored URL must all disappear: from
  // 9.mkv?x=1 just mkv survives, and the rest comes from the provider.
  it.each([
    ['its extension', { containerExtension: 'm3u8' }, 'movie/9.m3u8'],
    ['only the extension of an old stored URL', { streamUrl: 'http://elsewhere/movie/u/pw/9.mkv?x=1' }, 'movie/9.mkv'],
  ])('builds an untyped entry as a movie from the account, taking %s', (_name, fields, url) => {
    const params = resumePlayerParams({ id: 9, position: 30, percentage: 10, ...fields }, server, user, provider);
    expect(params).toMatchObject({ streamUrl: url, contentType: 'movie' });
  });

  // The last row leaves out the season and episode, and both are shown as 1.
  it.each([
    [{ type: 'movie' as const }, 'PELÍCULA'],
    [{ type: 'series' as const, seasonNum: 2, episodeNum: 4 }, 'SERIE T2 E4'],
    [{ type: 'series' as const }, 'SERIE T1 E1'],
  ])('badge of %j is %s', (fields, badge) => {
    expect(resumeBadge({ id: 1, position: 0, percentage: 0, ...fields })).toBe(badge);
  });
});
