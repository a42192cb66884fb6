/** The palette every screen shares. */
export const Colors = {
  background: '#0d131f',
  cardBackground: '#162030',
  cardBackgroundSelected: '#22324d',
  surface: 'rgba(22, 32, 48, 0.85)',
  surfaceLight: 'rgba(255, 255, 255, 0.08)',
  focusBorder: '#00d2ff',
  focusGlow: 'rgba(0, 210, 255, 0.6)',
  accent: '#ffb703',
  accentSecondary: '#fb8500',
  success: '#2ec4b6',
  danger: '#e63946',
  textPrimary: '#ffffff',
  textSecondary: '#a0aec0',
  textMuted: '#718096',
  overlayDark: 'rgba(5, 8, 15, 0.75)',
  overlayHeader: 'rgba(10, 15, 25, 0.92)',
} as const;

/**
 * Derived from the keys, such as "accent" or "danger", so it follows the palette: removing a
 * colour makes code that names it through this type fail to compile.
 */
export type ColorName = keyof typeof Colors;
