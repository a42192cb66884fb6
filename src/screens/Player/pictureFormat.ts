/*
 * Maps each resize mode to its successor, button caption and toast label, so that following `next`
 * cycles contain, cover, stretch and back to contain.
 */
import type { ResizeMode } from '../../platform/video';

export const FORMATS: Record<ResizeMode, { next: ResizeMode; button: string; label: string }> = {
  contain: { next: 'cover', button: '📐 FORMATO', label: 'Original' },
  cover: { next: 'stretch', button: '📐 LLENAR', label: 'Llenar Pantalla (Sin franjas negras)' },
  stretch: { next: 'contain', button: '📐 ESTIRAR', label: 'Estirar (16:9)' },
};

export const formatToastText = (mode: ResizeMode): string => `📐 Formato: ${FORMATS[mode].label}`;
