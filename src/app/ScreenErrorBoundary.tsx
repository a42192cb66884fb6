import { Component, type ReactNode } from 'react';
import { Colors } from '../theme';
import { logWarn } from '../utils/log';

interface Props {
  route: string;
  children: ReactNode;
}

/**
 * Keeps a failing screen (its code did not load, or it threw while rendering) from taking the whole
 * app down: the stack and the screens below stay, and Back leaves the failed one as usual.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logWarn(`Error mostrando la pantalla ${this.props.route}:`, error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        data-testid="screen-error"
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: Colors.textSecondary, fontSize: 20 }}
      >
        No se pudo abrir esta pantalla. Pulsa Atrás para volver.
      </div>
    );
  }
}
