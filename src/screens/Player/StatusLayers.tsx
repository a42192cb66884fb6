/*
 * Draws the player's status layers: loading, playback error, reconnecting and the picture-format
 * toast. They hold no state; the player screen decides when each one is mounted and passes in the
 * text or number it shows.
 */
import { FocusableButton, Spinner, Toast } from '../../components';
import { Colors } from '../../theme';
import type { ResizeMode } from '../../platform/video';
import { formatToastText } from './pictureFormat';

/**
 * Shared by the two full-screen layers, which spread it first and then add their own gap and
 * background.
 */
const centre = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' } as const;

export function LoadingOverlay() {
  return (
    <div data-testid="player-loading" style={{ ...centre, gap: 12, background: 'rgba(0, 0, 0, 0.45)' }}>
      <Spinner size={36} />
      <div style={{ color: Colors.textPrimary, fontSize: 16 }}>Cargando video...</div>
    </div>
  );
}

/**
 * Line breaks in the message are kept by the pre-line style. The retry button asks for the focus,
 * as the player removes its full-screen surface while an error is shown.
 */
export function ErrorOverlay({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div data-testid="player-error" style={{ ...centre, gap: 10, background: 'rgba(5, 8, 15, 0.9)', padding: 40, textAlign: 'center' }}>
      <div style={{ fontSize: 40 }}>⚠️</div>
      <div style={{ fontSize: 22, fontWeight: 'bold', color: Colors.danger }}>Error de Transmisión</div>
      <div data-testid="player-error-message" style={{ color: Colors.textPrimary, fontSize: 14, whiteSpace: 'pre-line', maxWidth: 600 }}>
        {message}
      </div>
      <FocusableButton title="REINTENTAR" variant="accent" hasPreferredFocus onPress={onRetry} testId="player-retry" focusKey="player-retry" />
    </div>
  );
}

/**
 * The 3 is part of the text, so it has to match the recovery logic's limit; attempt 2 reads
 * "(Intento 2/3)".
 */
export function ReconnectBanner({ attempt }: { attempt: number }) {
  const frame = { top: 24, display: 'flex', alignItems: 'center', gap: 10, padding: '8px 16px', borderRadius: 8, background: 'rgba(230, 57, 70, 0.9)', fontWeight: 'bold' as const };
  return (
    <Toast testId="player-reconnect" style={frame}>
      <Spinner size={14} />
      <span>{`Reconectando transmisión... (Intento ${attempt}/3)`}</span>
    </Toast>
  );
}

export function FormatToast({ mode }: { mode: ResizeMode }) {
  const frame = { bottom: 150, borderRadius: 8, background: Colors.overlayHeader, border: `1px solid ${Colors.accent}` };
  return <Toast testId="player-format-toast" text={formatToastText(mode)} style={frame} />;
}
