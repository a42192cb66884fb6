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
