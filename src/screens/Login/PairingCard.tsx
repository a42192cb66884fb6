/*
 * Shows the pairing code, its QR and how the pairing is going, all derived from the props with no
 * state of its own. An empty code means one is still to come, so placeholders take the place of
 * the QR and the digits. The status picks the message and also restyles the refresh button, which
 * becomes the suggested next step after a failure. Making a new code is left to the parent through
 * `onRefresh`.
 */
import { FocusableButton, Spinner } from '../../components/FocusableButton';
import { Colors } from '../../theme';
import { pairingFailureLine } from './login';
import type { PairingStatus } from './pairingSession';
import { QrCode } from './QrCode';
import { styles } from './styles';

export interface PairingCardProps {
  /**
   * While empty, a spinner replaces the QR and six dashes replace the code.
   */
  code: string;
  status: PairingStatus;
  /** What the QR carries: the pairing page with the code. */
  qrText: string;
  /**
   * Shrinks the QR from 150 to 110; the rest of the card keeps its size.
   */
  compact: boolean;
  /** The form's error text: why a paired login failed. */
  errorText?: string;
  onRefresh(): void;
}

/**
 * Success and error are matched by name, and every other status falls through to the waiting line.
 * A status added later would therefore read as waiting until it gets a branch here.
 */
function StatusLine({ status, errorText }: { status: PairingStatus; errorText: string }) {
  if (status === 'success') {
    return <div style={{ ...styles.pairingStatus, color: Colors.success }}>✅ ¡Vinculado con éxito! Entrando...</div>;
  }
  // An empty `errorText` still gives a readable line, because `pairingFailureLine` answers it with
  // the refusal text.
  if (status === 'error') {
    return (
      <div style={{ ...styles.pairingStatus, color: Colors.danger, flexDirection: 'column' }}>
        <strong>❌ VINCULACIÓN ERRÓNEA</strong>
        <span data-testid="pairing-failure" style={{ fontSize: 11 }}>
          {pairingFailureLine(errorText)}
        </span>
      </div>
    );
  }
  return (
    <div style={styles.pairingStatus}>
      <Spinner size={12} />
      <span>Esperando datos del celular...</span>
    </div>
  );
}

/** The left card of the form: the TV code, its QR and the pairing status. */
export function PairingCard({ code, status, qrText, compact, errorText = '', onRefresh }: PairingCardProps) {
  // A failure changes the button's title and colour and asks for the preferred focus, so a retry
  // is one press away.
  const failed = status === 'error';
  // The box around it is 12 larger, 162 or 122, whether it holds the QR or the spinner, so the
  // card does not jump when the code arrives.
  const qrSize = compact ? 110 : 150;
  return (
    <section style={styles.card} data-testid="pairing-card">
      <div style={styles.cardHeader}>
        <span style={{ fontSize: 22 }}>📱</span>
        <h2 style={styles.cardTitle}>VINCULAR CON TU CELULAR</h2>
      </div>
      <p style={styles.hint}>
        Escanea el QR con la cámara de tu teléfono para pegar tu usuario y contraseña en segundos sin usar el control.
      </p>
      <div style={{ ...styles.qrBox, width: qrSize + 12, height: qrSize + 12 }}>
        {code ? <QrCode text={qrText} size={qrSize} testId="pairing-qr" /> : <Spinner size={20} />}
      </div>
      <div style={styles.codePill}>
        CÓDIGO TV: <strong data-testid="pairing-code" style={{ letterSpacing: 3 }}>{code || '------'}</strong>
      </div>
      <StatusLine status={status} errorText={errorText} />
      <FocusableButton
        title={failed ? '🔄 Generar nuevo código para reintentar' : '🔄 Generar nuevo código'}
        variant={failed ? 'danger' : 'secondary'}
        hasPreferredFocus={failed}
        focusKey="pairing-refresh"
        testId="pairing-refresh"
        onPress={onRefresh}
        style={{ marginTop: 8, minHeight: 36 }}
        textStyle={{ fontSize: 12 }}
      />
    </section>
  );
}
