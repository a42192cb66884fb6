import type { CSSProperties, ReactNode } from 'react';
import { Colors } from '../theme';

/**
 * A short line over the middle of the screen; `style` places it and gives its frame. `children`, when
 * given, stand in for `text` (a line with a spinner or a button).
 */
export function Toast({ text, testId, style, children }: { text?: string; testId: string; style: CSSProperties; children?: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
        padding: '8px 18px',
        color: Colors.textPrimary,
        fontSize: 14,
        ...style,
      }}
    >
      {children ?? text}
    </div>
  );
}
