/*
 * Stateless panels that turn their props straight into markup. Four of them share one centred
 * layout and stand in for a channel list: a greeting, a wait, an empty result and a failure. The
 * toast is different: it floats above the screen and disappears when its text is cleared. The
 * parent picks which panel to draw, and the only control here is the retry button, whose press
 * goes straight back to the parent.
 */
import type { ReactNode } from 'react';
import { FocusableButton, Spinner } from '../../components/FocusableButton';
import { Toast } from '../../components/Toast';
import { Colors } from '../../theme';
import { centredPanelStyle } from '../../components/panelStyles';

/**
 * Built once when the module loads and shared by the four centred panels, so a change made to this
 * object for one panel would show in the others too.
 */
const centred = centredPanelStyle(14);

/**
 * Each text is also the React key of its badge, so the entries must stay distinct.
 */
const BADGES = ['● Canales HD y FHD', '★ Sección de Favoritos', '📡 Señal en Vivo 24/7'];

export function WelcomePanel({ logoUrl }: { logoUrl: string }) {
  return (
    <div data-testid="live-welcome" style={centred}>
      <img src={logoUrl} alt="" style={{ height: 80, maxWidth: 260, objectFit: 'contain' }} />
      <div style={{ fontSize: 26, fontWeight: 'bold', color: Colors.accent, letterSpacing: 1 }}>TELEVISIÓN EN VIVO</div>
      <div style={{ fontSize: 15, color: Colors.textSecondary, maxWidth: 460 }}>
        Selecciona una categoría de la izquierda con [OK] para explorar sus canales
      </div>
      <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap', justifyContent: 'center' }}>
        {BADGES.map((text) => (
          <span key={text} style={{ padding: '6px 12px', borderRadius: 16, background: Colors.surfaceLight, color: Colors.textPrimary, fontSize: 12 }}>
            {text}
          </span>
        ))}
      </div>
    </div>
  );
}

export function LoadingPanel({ text }: { text: string }) {
  return (
    <div data-testid="live-channels-loading" style={centred}>
      <Spinner size={32} />
      <div style={{ color: Colors.textSecondary, fontSize: 15 }}>{text}</div>
    </div>
  );
}

/**
 * Takes children rather than a string, so the caller can mix markup into the message.
 */
export function EmptyPanel({ children }: { children: ReactNode }) {
  return (
    <div data-testid="live-empty" style={centred}>
      <div style={{ color: Colors.textSecondary, fontSize: 16, maxWidth: 460 }}>{children}</div>
    </div>
  );
}

export function LiveToast({ text }: { text: string | null }) {
  // Null and an empty string both render nothing, so clearing the text is how the toast is hidden;
  // no timer runs here.
  if (!text) return null;
  // `pointerEvents: 'none'` lets clicks reach whatever lies under the toast. `as const` keeps that
  // value a literal type; widened to `string` it would not fit a React style.
  const frame = { top: 70, borderRadius: 20, background: 'rgba(0, 0, 0, 0.85)', border: `1px solid ${Colors.focusBorder}`, zIndex: 20, pointerEvents: 'none' } as const;
  return <Toast testId="live-toast" text={text} style={frame} />;
}

/** A list the provider failed to send, told apart from an empty one, with a retry reached by the remote. */
export function FailedPanel({ text, retryText, focusKey, onRetry }: { text: string; retryText: string; focusKey: string; onRetry: () => void }) {
  // `focusKey` is also the button's test id, so renaming it moves both the focus target and the
  // hook that tests look up.
  return (
    <div data-testid="live-channels-failed" style={centred}>
      <div data-testid="live-channels-failed-text" style={{ color: Colors.textPrimary, fontSize: 16, maxWidth: 460 }}>
        {text}
      </div>
      <FocusableButton testId={focusKey} focusKey={focusKey} title={retryText} variant="accent" onPress={onRetry} />
    </div>
  );
}
