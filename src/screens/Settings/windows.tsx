/*
 * Draws the dialogs of the settings screen from props alone, holding no state. The buffer, account
 * and confirmation windows put their content in one shared frame, which hands `onClose` to
 * `Dialog`; their close or cancel buttons get that same callback, so both ways out end in the same
 * place. A buffer choice or a confirmation goes out through a callback of its own, and what
 * happens to the window afterwards is up to the caller.
 */
import type { ReactNode } from 'react';
import { ConfirmButtons } from '../../components/ConfirmDialog';
import { Dialog } from '../../components/Dialog';
import { FocusableButton } from '../../components/FocusableButton';
import { TvFocusable } from '../../components/TvFocusable';
import { Colors } from '../../theme';
import type { BufferMode } from '../../types';

/** The small windows of the settings screen: a titled frame, the buffer choice, the account and the confirmations. */

export function WindowFrame({ title, onClose, children, testId, width = 560 }: { title?: string; onClose: () => void; children: ReactNode; testId: string; width?: number }) {
  // The width is in pixels but gives way to 94% of the container on a narrow screen. Border-box
  // counts the padding inside it, so the default 560 leaves at most 520 for the content.
  return (
    <Dialog onClose={onClose} testId={testId} style={{ width, maxWidth: '94%', boxSizing: 'border-box', padding: 20 }}>
      {title ? <div style={{ fontSize: 18, fontWeight: 'bold', color: Colors.focusBorder, marginBottom: 10 }}>{title}</div> : null}
      {children}
    </Dialog>
  );
}

/**
 * Shown left to right in this order. Each mode also serves as React key and test id, so it must
 * stay unique. `rateSpeed` recommends these same modes, and its slow rating quotes the title
 * "Ultra Anti-Cortes", so a new title here has to be changed there too.
 */
const BUFFER_OPTIONS: { mode: BufferMode; icon: string; title: string; text: string }[] = [
  { mode: 'fast', icon: '⚡', title: 'Rápido (1s)', text: 'Baja latencia. El canal abre en 1 segundo. Ideal para fibra óptica (+50 Mbps).' },
  { mode: 'normal', icon: '⚖️', title: 'Normal (Recomendado)', text: 'Equilibrio óptimo (4 segundos de precarga). Evita micro-congelamientos.' },
  { mode: 'large', icon: '🛡️', title: 'Ultra Anti-Cortes', text: 'Precarga máxima de 8-10 segundos en RAM. Máxima estabilidad en Wi-Fi variable.' },
];

/**
 * The tinted background of a selected card repeats this colour as rgba(16, 185, 129): hex 10, B9,
 * 81. Change both together.
 */
const GREEN = '#10B981';

/**
 * The mark follows `current` only: pressing a card reports its mode, and the card turns green once
 * the caller passes that mode back.
 */
export function BufferWindow({ current, onSelect, onClose }: { current: BufferMode; onSelect: (mode: BufferMode) => void; onClose: () => void }) {
  return (
    <WindowFrame title="⚡ CONTROL DE BUFFER Y ANTI-CORTES" onClose={onClose} testId="buffer-window" width={720}>
      <div style={{ fontSize: 13, color: Colors.textSecondary, marginBottom: 12 }}>
        Selecciona la cantidad de memoria para precargar la señal de video y evitar cortes en Wi-Fi:
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        {BUFFER_OPTIONS.map((o) => {
          const selected = o.mode === current;
          // Initial focus is asked for the card in use. The caption combines selection and focus:
          // with "normal" selected and focus on "fast", the cards read "▶ ACTIVAR AHORA", "✓
          // SELECCIONADO" and "ELEGIR".
          return (
            <TvFocusable
              key={o.mode}
              testId={`buffer-option-${o.mode}`}
              preferred={selected}
              onPress={() => onSelect(o.mode)}
              attributes={{ 'data-selected': selected }}
              frame={{ border: 2, color: Colors.focusBorder, restColor: selected ? GREEN : Colors.surfaceLight, scale: 1.03 }}
              style={{ flex: 1, borderRadius: 10, padding: 12, background: selected ? 'rgba(16, 185, 129, 0.15)' : Colors.surfaceLight }}
            >
              {(focused) => (
                <>
                  <div style={{ fontSize: 24 }}>{o.icon}</div>
                  <div style={{ fontWeight: 'bold', margin: '6px 0' }}>{o.title}</div>
                  <div style={{ fontSize: 11, color: Colors.textSecondary, minHeight: 44 }}>{o.text}</div>
                  <div style={{ marginTop: 8, fontSize: 12, fontWeight: 'bold', color: selected ? GREEN : Colors.textPrimary }}>
                    {selected ? (focused ? '✓ ACTIVO (SELECCIONADO)' : '✓ SELECCIONADO') : focused ? '▶ ACTIVAR AHORA' : 'ELEGIR'}
                  </div>
                </>
              )}
            </TvFocusable>
          );
        })}
      </div>
      <div style={{ marginTop: 14, display: 'flex', justifyContent: 'flex-end' }}>
        <FocusableButton title="✕ CERRAR" variant="secondary" onPress={onClose} testId="buffer-close" />
      </div>
    </WindowFrame>
  );
}

/**
 * Rows are label and value pairs, drawn in the order given. The label is the React key, so no two
 * rows may share one, and the green value is picked by exact label text, colon included.
 */
export function AccountWindow({ rows, onClose }: { rows: [string, string][]; onClose: () => void }) {
  return (
    <WindowFrame title="📡 ESTADO DE SERVIDOR Y CUENTA" onClose={onClose} testId="account-window">
      {rows.map(([label, value]) => (
        <div key={label} style={{ display: 'flex', justifyContent: 'space-between', padding: '6px 0', borderBottom: `1px solid ${Colors.surfaceLight}` }}>
          <span style={{ color: Colors.textSecondary, fontSize: 13 }}>{label}</span>
          <span style={{ fontWeight: 'bold', fontSize: 13, color: label === 'ESTADO DE SERVICIO:' ? GREEN : Colors.textPrimary }}>{value}</span>
        </div>
      ))}
      <div style={{ marginTop: 14, display: 'flex', justifyContent: 'flex-end' }}>
        <FocusableButton title="✕ CERRAR" variant="secondary" onPress={onClose} hasPreferredFocus testId="account-close" />
      </div>
    </WindowFrame>
  );
}

export interface ConfirmWindowProps {
  icon: string;
  title: string;
  text: string;
  confirm: string;
  onConfirm: () => void;
  /**
   * Serves both the dialog's own closing and the cancel button, so it must not carry out the
   * action being confirmed.
   */
  onClose: () => void;
  testId: string;
}

/**
 * No title goes to the frame, which then leaves out its heading; the title is drawn here instead,
 * centred under the icon.
 */
export function ConfirmWindow({ icon, title, text, confirm, onConfirm, onClose, testId }: ConfirmWindowProps) {
  return (
    <WindowFrame onClose={onClose} testId={testId} width={460}>
      <div style={{ textAlign: 'center' }}>
        <div style={{ fontSize: 36 }}>{icon}</div>
        <div style={{ fontSize: 18, fontWeight: 'bold', margin: '8px 0' }}>{title}</div>
        <div style={{ fontSize: 13, color: Colors.textSecondary, marginBottom: 16 }}>{text}</div>
        <ConfirmButtons name={testId} confirmTitle={confirm} onCancel={onClose} onConfirm={onConfirm} />
      </div>
    </WindowFrame>
  );
}
