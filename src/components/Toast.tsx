import type { CSSProperties } from 'react';
import { Colors } from '../theme';

/** A short line over the middle of the screen; `style` places it and gives its frame. */
export function Toast({ text, testId, style }: { text: string; testId: string; style: CSSProperties }) {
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
      {text}
    </div>
  );
}
