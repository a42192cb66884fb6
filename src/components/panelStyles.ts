import type { CSSProperties } from 'react';
import { Colors } from '../theme';

/** The category column at the left of the browsing screens, `width` canvas units wide. */
export const sidebarPanelStyle = (width: number): CSSProperties => ({
  width,
  flex: `0 0 ${width}px`,
  boxSizing: 'border-box',
  padding: '10px 8px',
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  background: Colors.surface,
  borderRight: `1px solid ${Colors.surfaceLight}`,
});

/** A panel filling the rest of its column with its content centred: loading and empty states. */
export const centredPanelStyle = (gap: number): CSSProperties => ({
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap,
  padding: 24,
  textAlign: 'center',
});

/** A small bold label in the top-left corner of a picture (progress, watched); `look` gives its frame. */
export const cornerBadgeStyle = (look: CSSProperties): CSSProperties => ({
  position: 'absolute',
  top: 6,
  left: 6,
  padding: '2px 6px',
  fontWeight: 'bold',
  ...look,
});

/** Text kept on one line, cut with an ellipsis where it does not fit. */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * A row of a channel category list: one line; the selected row bold in amber on an amber tint, the
 * focused one on the selected-card colour. `size` fits it to its list.
 */
export const categoryRowStyle = (focused: boolean, selected: boolean, size: { padding: string; fontSize: number }): CSSProperties => ({
  boxSizing: 'border-box',
  padding: size.padding,
  borderRadius: 6,
  fontSize: size.fontSize,
  fontWeight: selected ? 'bold' : 'normal',
  ...oneLine,
  color: selected ? Colors.accent : Colors.textPrimary,
  background: focused ? Colors.cardBackgroundSelected : selected ? 'rgba(255, 183, 3, 0.12)' : 'transparent',
});
