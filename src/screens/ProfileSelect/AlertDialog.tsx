/*
 * Shows an alert's title and message in a dialog whose close request and OK button both run the
 * same `onClose`. It keeps no state, so the alert stays up until the parent stops rendering it.
 * Line breaks in the message are kept by `pre-line`.
 */
import { Dialog } from '../../components/Dialog';
import { FocusableButton } from '../../components/FocusableButton';
import { Colors } from '../../theme';
import type { Alert } from './profileRules';

/** A system-style alert: title, message and one OK button. */
export function AlertDialog({ alert, onClose }: { alert: Alert; onClose: () => void }) {
  return (
    <Dialog onClose={onClose} testId="alert" style={{ width: 420, display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ fontSize: 18, fontWeight: 'bold' }}>{alert.title}</div>
      <div data-testid="alert-message" style={{ fontSize: 14, color: Colors.textSecondary, whiteSpace: 'pre-line' }}>
        {alert.message}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <FocusableButton title="OK" onPress={onClose} hasPreferredFocus style={{ minWidth: 90 }} testId="alert-ok" />
      </div>
    </Dialog>
  );
}
