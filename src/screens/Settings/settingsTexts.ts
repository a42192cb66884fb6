/*
 * Turns the account, profile and version into labelled display rows, filling in defaults so that a
 * missing user or server still gives complete rows.
 */
import type { BufferMode, Profile, ServerEntry, UserSession } from '../../types';
import { expiryText } from '../../utils/expiry';

/** The texts of the settings screen that depend on the account and the state. */

export const BUFFER_BADGES: Record<BufferMode, string> = { large: 'Ultra Anti-Cortes', fast: 'Rápido (1s)', normal: 'Normal' };

export interface FooterPart {
  label: string;
  value: string;
}

/**
 * Names use `||`, so an empty string also falls back, while counts use `??`, so a real 0 is kept.
 * With no active count and a maximum of 3 the row reads '0 / 3'.
 */
export function footerParts(user: UserSession | null | undefined, server: ServerEntry | null | undefined, versionName: string): FooterPart[] {
  return [
    { label: '👤 Usuario: ', value: user?.username || '--' },
    { label: '📡 Servidor: ', value: server?.title || 'KORVAN' },
    { label: '📶 Conexiones: ', value: `${user?.active_cons ?? 0} / ${user?.max_connections ?? 1}` },
    { label: '📅 Vence: ', value: expiryText(user?.exp_date) },
    { label: '⚙️ Versión: ', value: `v${versionName} Pro` },
  ];
}

/**
 * The trailing trim removes the space left when the child filter is off: 'Ana ' becomes 'Ana',
 * while a child profile reads 'Ana (Filtro Niños)'.
 */
export function accountRows(user: UserSession | null | undefined, server: ServerEntry | null | undefined, profile: Profile | null | undefined): [string, string][] {
  return [
    ['USUARIO:', user?.username || '--'],
    ['ESTADO DE SERVICIO:', user?.status || 'Active'],
    ['CONEXIONES ACTIVAS:', `${user?.active_cons ?? 0} de ${user?.max_connections ?? 1} simultánea(s)`],
    ['FECHA DE VENCIMIENTO:', expiryText(user?.exp_date)],
    ['SERVIDOR ACTIVO (DNS):', server?.title || 'Servidor Principal'],
    ['PERFIL ACTIVO:', `${profile?.name || 'Principal'} ${profile?.isKid ? '(Filtro Niños)' : ''}`.trimEnd()],
  ];
}
