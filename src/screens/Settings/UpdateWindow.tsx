/*
 * Picks one view of the update process from several state fields and puts it in a window frame.
 * Those fields can be set at the same time, for example an update result together with a download
 * error, so the order of the branches decides what the user sees. The views hold no state; their
 * buttons call back to the owner, whose state change selects the next view.
 */
import { Spinner } from '../../components/FocusableButton';
import { FocusableButton } from '../../components/FocusableButton';
import { Colors } from '../../theme';
import type { SettingsState } from './settingsModel';
import { WindowFrame } from './windows';

export interface UpdateWindowProps {
  state: SettingsState;
  /**
   * Shared by both failure views. The settings screen wires it to a new update check, so after a
   * failed download the user passes through the check before downloading again.
   */
  onRetry: () => void;
  onDownload: () => void;
  onClose: () => void;
}

/**
 * Label and value are adjacent inline spans with nothing between them, so the label has to bring
 * its own colon and trailing space. Without a colour the value takes the primary text colour.
 */
const line = (label: string, value: string, color?: string) => (
  <div style={{ fontSize: 13, margin: '3px 0' }}>
    <span style={{ color: Colors.textSecondary }}>{label}</span>
    <span style={{ color: color ?? Colors.textPrimary, fontWeight: 'bold' }}>{value}</span>
  </div>
);

/**
 * One layout for a failed download and a failed check; the caller's colour tints the icon and the
 * title, leaving the message in the secondary colour. Retry takes the initial focus, so a single
 * press on the remote tries again.
 */
function Failed({ icon, color, title, text, onRetry, onClose }: { icon: string; color: string; title: string; text: string; onRetry: () => void; onClose: () => void }) {
  return (
    <div data-testid="update-failed" style={{ textAlign: 'center' }}>
      <div style={{ fontSize: 36, color }}>{icon}</div>
      <div style={{ fontSize: 18, fontWeight: 'bold', color, margin: '6px 0' }}>{title}</div>
      <div data-testid="update-error" style={{ fontSize: 13, color: Colors.textSecondary, marginBottom: 14 }}>
        {text}
      </div>
      <div style={{ display: 'flex', gap: 12, justifyContent: 'center' }}>
        <FocusableButton title="↺ REINTENTAR" onPress={onRetry} hasPreferredFocus testId="update-retry" />
        <FocusableButton title="✕ CERRAR" variant="secondary" onPress={onClose} testId="update-close" />
      </div>
    </div>
  );
}

/** The update window: the first view that applies of checking, failed, up to date, downloading and available. */
export function UpdateWindow({ state, onRetry, onDownload, onClose }: UpdateWindowProps) {
  const { updateChecking, downloadError, updateResult: result, updateDownloading, downloadProgress } = state;
  // Undefined before any result and also when a check found nothing, which is why the views below
  // read it with optional chaining and a fallback.
  const remote = result?.remote;
  let body;
  // Tested first so that, during a repeated check, an error or result still held in the state
  // cannot cover the spinner. This view has no button of its own.
  if (updateChecking) {
    body = (
      <div data-testid="update-checking" style={{ textAlign: 'center' }}>
        <Spinner size={40} />
        <div style={{ fontSize: 18, fontWeight: 'bold', margin: '10px 0 6px' }}>BUSCANDO ACTUALIZACIONES...</div>
        <div style={{ fontSize: 13, color: Colors.textSecondary }}>Conectando con el servidor oficial para verificar la versión más reciente.</div>
      </div>
    );
  } else if (downloadError) {
    // Must come before the views that read the result: after a failed download the result still
    // says that an update exists, and the window would offer the update again without a word about
    // the failure.
    body = <Failed icon="⚠️" color={Colors.danger} title="NO SE PUDO ACTUALIZAR" text={downloadError} onRetry={onRetry} onClose={onClose} />;
  } else if (result?.error) {
    // Must come before the up-to-date test. A failed check can carry hasUpdate false along with
    // its error, and would otherwise be presented as "al día".
    body = <Failed icon="⚠️" color="#f6c90e" title="ERROR DE CONEXIÓN" text={result.error} onRetry={onRetry} onClose={onClose} />;
  } else if (result && result.hasUpdate !== true) {
    // Anything but a literal true counts as no update, including a missing flag. Past this branch
    // a result, if there is one, does announce an update.
    body = (
      <div data-testid="update-current" style={{ textAlign: 'center' }}>
        <div style={{ fontSize: 36, color: '#10B981' }}>✓</div>
        <div style={{ fontSize: 18, fontWeight: 'bold', margin: '6px 0' }}>¡TU APLICACIÓN ESTÁ AL DÍA!</div>
        <div style={{ fontSize: 13, color: Colors.textSecondary, marginBottom: 10 }}>Tienes instalada la versión más reciente en este televisor.</div>
        <div style={{ textAlign: 'left', display: 'inline-block' }}>
          {line('• Versión instalada: ', `v${result.currentVersionName} (Build ${result.currentVersionCode})`)}
          {line('• Fecha de versión: ', result.currentReleaseDate)}
          {line('• Estado: ', 'Sin actualizaciones pendientes', '#10B981')}
        </div>
        <div style={{ marginTop: 14 }}>
          <FocusableButton title="✓ ENTENDIDO" onPress={onClose} hasPreferredFocus testId="update-ok" />
        </div>
      </div>
    );
  } else if (updateDownloading) {
    // Tested before the available view because the result that announced the update is still set
    // during the download. The percentage feeds both the text and the bar: 40 gives "(40%)" and a
    // fill of 40 % width. The track hides overflow, which keeps the fill inside its rounded ends.
    // No button is offered here.
    body = (
      <div data-testid="update-downloading" style={{ textAlign: 'center' }}>
        <div style={{ fontSize: 36 }}>⬇️</div>
        <div style={{ fontSize: 18, fontWeight: 'bold', margin: '6px 0' }}>DESCARGANDO ACTUALIZACIÓN</div>
        <div data-testid="update-progress" style={{ fontSize: 14 }}>{`Descargando versión v${remote?.versionName ?? ''} (${downloadProgress}%)`}</div>
        <div style={{ height: 10, borderRadius: 5, background: Colors.surfaceLight, margin: '10px 0', overflow: 'hidden' }}>
          <div style={{ height: '100%', width: `${downloadProgress}%`, background: Colors.focusBorder }} />
        </div>
        <div style={{ fontSize: 12, color: Colors.textSecondary }}>
          Por favor mantén la aplicación abierta. Al completarse el 100%, se abrirá el instalador de Android para pulsar &quot;Instalar&quot;.
        </div>
      </div>
    );
  } else if (result) {
    // Reached with an announced update and no download under way. The remote fields may be
    // missing: name and build then stay blank, a missing or empty date reads "Reciente", and the
    // news line is left out without a changelog. The installed version comes from the result
    // itself.
    body = (
      <div data-testid="update-available" style={{ textAlign: 'center' }}>
        <div style={{ fontSize: 36 }}>🚀</div>
        <div style={{ fontSize: 18, fontWeight: 'bold', margin: '6px 0' }}>¡NUEVA VERSIÓN DISPONIBLE!</div>
        <div style={{ fontSize: 13, color: Colors.textSecondary, marginBottom: 10 }}>Hay una nueva versión de Korvan TV lista para instalar.</div>
        <div style={{ textAlign: 'left', display: 'inline-block' }}>
          {line('• Nueva versión: ', `v${remote?.versionName ?? ''} (Build ${String(remote?.versionCode ?? '')})`)}
          {line('• Versión actual: ', `v${result.currentVersionName}`)}
          {line('• Fecha: ', remote?.releaseDate || 'Reciente')}
          {remote?.changelog ? line('• Novedades: ', String(remote.changelog)) : null}
        </div>
        <div style={{ display: 'flex', gap: 12, justifyContent: 'center', marginTop: 14 }}>
          <FocusableButton title="⬇️ ACTUALIZAR AHORA" onPress={onDownload} hasPreferredFocus testId="update-download" />
          <FocusableButton title="✕ MÁS TARDE" variant="secondary" onPress={onClose} testId="update-later" />
        </div>
      </div>
    );
  } else body = null;
  // With no check, error or result the body is null and the frame is drawn empty, still closable.
  return (
    <WindowFrame onClose={onClose} testId="update-window">
      {body}
    </WindowFrame>
  );
}
