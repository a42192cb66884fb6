/*
 * Shows the state of a network measurement and passes the user's wishes to start it, apply its
 * advice or close. The measurement runs elsewhere; each change of its state redraws the two
 * figures, the coloured rating and the start button's title. Provider details and the buffer
 * recommendation are held back while a run is in progress and appear afterwards if there is
 * something to show.
 */
import { FocusableButton, Spinner } from '../../components/FocusableButton';
import { Colors } from '../../theme';
import type { BufferMode } from '../../types';
import { BUFFER_TOAST_NAMES } from './settingsModel';
import { providerLine, RUNNING_COLOR, type SpeedTestState } from './speedTest';
import { WindowFrame } from './windows';

export interface SpeedTestWindowProps {
  speed: SpeedTestState;
  /** The buffer mode in force, and the one the finished measurement recommends (null without one). */
  bufferMode: BufferMode;
  /**
   * The comparison with the mode in force decides the button's title alone; the button is shown in
   * both cases.
   */
  recommended: BufferMode | null;
  onStart: () => void;
  /**
   * Carries no mode: the owner looks up the recommendation itself at the time of the press.
   */
  onApply: () => void;
  onClose: () => void;
}

/**
 * The value comes in already formatted. A wide box takes two shares of the row against one, so the
 * speed gets about two thirds of the width and the latency one third.
 */
function Metric({ label, value, unit, wide, testId }: { label: string; value: string; unit?: string; wide?: boolean; testId: string }) {
  return (
    <div style={{ flex: wide ? 2 : 1, background: Colors.surfaceLight, borderRadius: 10, padding: 12, textAlign: 'center' }}>
      <div style={{ fontSize: 11, color: Colors.textSecondary }}>{label}</div>
      <div data-testid={testId} style={{ fontSize: 30, fontWeight: 'bold', color: Colors.textPrimary }}>
        {value}
        {unit ? <span style={{ fontSize: 14 }}>{unit}</span> : null}
      </div>
    </div>
  );
}

/** The network test window: latency, download speed, and the rating in its colour. */
export function SpeedTestWindow({ speed, bufferMode, recommended, onStart, onApply, onClose }: SpeedTestWindowProps) {
  // One flag switches everything that differs during a run: spinner, text colour, button title and
  // the hidden extras. The border keeps the rating's own colour even then.
  const running = speed.status === 'running';
  // Suppressed during a run so that details of an earlier measurement do not stand beside the new
  // one. An empty line afterwards removes the whole block too.
  const provider = running ? null : providerLine(speed.status, speed.provider);
  // Zero counts as "not measured" for both figures: a ping of 35 reads "35 ms", a ping of 0 reads
  // "--". The Mbps unit is drawn even beside the dashes, whereas the ping's unit is part of its
  // value.
  return (
    <WindowFrame onClose={onClose} testId="speed-window" width={600}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 }}>
        <div style={{ fontSize: 18, fontWeight: 'bold', color: Colors.focusBorder }}>🚀 TEST DE VELOCIDAD DE INTERNET</div>
        <FocusableButton title="✕ CERRAR" variant="secondary" onPress={onClose} testId="speed-close" />
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <Metric label="LATENCIA (PING)" value={speed.pingMs ? `${speed.pingMs} ms` : '--'} testId="speed-ping" />
        <Metric label="VELOCIDAD DE DESCARGA" value={speed.downloadMbps ? String(speed.downloadMbps) : '--'} unit=" Mbps" wide testId="speed-mbps" />
      </div>
      <div
        data-testid="speed-quality"
        data-color={speed.qualityColor}
        style={{
          margin: '12px 0',
          padding: 10,
          borderRadius: 8,
          border: `2px solid ${speed.qualityColor}`,
          display: 'flex',
          gap: 8,
          alignItems: 'center',
          fontSize: 13,
          color: running ? RUNNING_COLOR : speed.qualityColor,
        }}
      >
        {running ? <Spinner size={14} /> : null}
        <span data-testid="speed-text">{speed.qualityText}</span>
      </div>
      {provider ? (
        <div data-testid="speed-provider" data-state={speed.provider?.state} style={{ margin: '-4px 0 12px', fontSize: 12, color: Colors.textSecondary }}>
          {provider}
        </div>
      ) : null}
      {recommended && !running ? (
        <FocusableButton
          title={
            recommended === bufferMode
              ? `✓ Buffer recomendado activo: ${BUFFER_TOAST_NAMES[recommended]}`
              : `Aplicar buffer recomendado: ${BUFFER_TOAST_NAMES[recommended]}`
          }
          variant="secondary"
          onPress={onApply}
          testId="speed-apply"
          style={{ width: '100%', marginBottom: 10 }}
        />
      ) : null}
      <FocusableButton
        title={running ? 'PROBANDO CONEXIÓN...' : '▶ INICIAR TEST DE VELOCIDAD'}
        variant="accent"
        onPress={onStart}
        hasPreferredFocus
        testId="speed-start"
        style={{ width: '100%' }}
      />
    </WindowFrame>
  );
}
