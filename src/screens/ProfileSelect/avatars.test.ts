/*
 * Guards the avatar palette against colours too near the focus border, measured as straight-line
 * distance between RGB values. Offenders are collected by label, so a failure names them.
 */
import { describe, expect, it } from 'vitest';
import { Colors } from '../../theme';
import { AVATARS } from './avatars';

/**
 * Needs the full "#rrggbb" form: "#ffb703" gives [255, 183, 3].
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const distance = (a: string, b: string) => Math.hypot(...rgb(a).map((v, i) => v - rgb(b)[i]));

describe('avatar colours', () => {
  it('keep clear of the focus colour, so a card framed in its colour does not look focused', () => {
    const tooClose = AVATARS.filter((a) => distance(a.color, Colors.focusBorder) < 48).map((a) => a.label);
    expect(tooClose).toEqual([]);
  });
});
