/**
 * The fourteen profile avatars: a profile's `avatar` holds the id; an unknown id shows the first. No
 * colour is the focus colour, so a card framed in its avatar colour never reads as focused.
 */

export interface Avatar {
  id: string;
  emoji: string;
  label: string;
  color: string;
}

export const AVATARS: readonly Avatar[] = [
  { id: '1', emoji: '🦁', label: 'León', color: '#ffb703' },
  { id: '2', emoji: '🚀', label: 'Cohete', color: '#3a86ff' },
  { id: '3', emoji: '👑', label: 'Corona', color: '#ffd166' },
  { id: '4', emoji: '🍿', label: 'Cine', color: '#ef476f' },
  { id: '5', emoji: '⚡', label: 'Rayo', color: '#06d6a0' },
  { id: '6', emoji: '🎮', label: 'Gamer', color: '#118ab2' },
  { id: '7', emoji: '🌟', label: 'Estrella', color: '#f77f00' },
  { id: '8', emoji: '🕶️', label: 'Espía', color: '#8338ec' },
  { id: '9', emoji: '🐯', label: 'Tigre', color: '#ff5722' },
  { id: '10', emoji: '🦄', label: 'Mágico', color: '#e056fd' },
  { id: '11', emoji: '⚽', label: 'Fútbol', color: '#2ecc71' },
  { id: '12', emoji: '🎸', label: 'Rock', color: '#e74c3c' },
  { id: '13', emoji: '🤖', label: 'Robot', color: '#48dbfb' },
  { id: '14', emoji: '🍕', label: 'Pizza', color: '#f39c12' },
];

export function avatarOf(id: string | undefined): Avatar {
  return AVATARS.find((a) => a.id === id) ?? AVATARS[0];
}

/** The colour as a fill of about 27 % opacity ("#rrggbb" + alpha). */
export function tint(color: string, alphaHex = '45'): string {
  return `${color}${alphaHex}`;
}
