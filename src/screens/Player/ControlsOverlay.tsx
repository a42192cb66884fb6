/*
 * Lays out the player's controls from props alone and sends presses back through callbacks, so
 * what is playing, paused or favourite is decided by the caller. The isLive flag selects the live
 * badge and live buttons or the on-demand label, and hasChannels further decides on the zapping
 * controls. Pause and picture format are present in both modes, with the pause button as the
 * preferred focus. On-demand parts arrive as ready-made nodes and are placed around that button.
 */
import type { ReactNode } from 'react';
import { FocusableButton } from '../../components';
import type { ResizeMode } from '../../platform/video';
import { Colors } from '../../theme';
import { FORMATS } from './pictureFormat';
import { oneLine } from '../../components/panelStyles';

export interface ControlsOverlayProps {
  /**
   * Does not gate timeline or onDemandButtons: those are drawn whenever they are passed, so a live
   * caller has to leave them out.
   */
  isLive: boolean;
  title: string;
  /**
   * Missing or empty text draws no image, and the title moves up to the back button.
   */
  poster?: string;
  /**
   * The button names the action, not the state: true shows "REANUDAR", false "PAUSAR".
   */
  paused: boolean;
  /**
   * Used as the key into FORMATS for the button's text, so each mode needs an entry there.
   * 'contain' counts as the normal format; other modes give the button the accent look.
   */
  resizeMode: ResizeMode;
  /** The information line: the now-playing line live, "Reproducción continua" on demand. */
  infoLine: string;
  /** Live: the zapping list is not empty (list button, previous and next). */
  hasChannels: boolean;
  /**
   * Changes the star and the button's colour, and has an effect only when isLive is true.
   */
  favorite: boolean;
  onBack: () => void;
  onTogglePause: () => void;
  onToggleFormat: () => void;
  /**
   * Reachable from here only with isLive and hasChannels both true, as are onPrev and onNext.
   */
  onOpenDrawer: () => void;
  onToggleFavorite: () => void;
  /**
   * Needs isLive but not hasChannels, so it remains available with an empty zapping list.
   */
  onMultiView: () => void;
  onPrev: () => void;
  onNext: () => void;
  /** Every control calls it when it takes the focus. */
  onControlFocus: () => void;
  /** On-demand rows (timeline, seek and track buttons) laid in by the on-demand features. */
  timeline?: ReactNode;
  /**
   * Both parts share the pause button's row, one on either side of it, so their place in the row
   * follows from the slot they are given in.
   */
  onDemandButtons?: { before: ReactNode; after: ReactNode };
}

/** The dimmed overlay over the picture: title row on top, buttons and information below. */
export function ControlsOverlay(props: ControlsOverlayProps) {
  // The handler is renamed to focus and given to the buttons created here. Nodes passed in through
  // timeline and onDemandButtons are drawn as they come, so their controls must be wired to the
  // same handler by whoever builds them.
  const { isLive, paused, resizeMode, favorite, hasChannels, onControlFocus: focus } = props;
  return (
    <div
      data-testid="player-controls"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', background: 'rgba(0, 0, 0, 0.55)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '18px 24px' }}>
        <FocusableButton title="◀ Volver" variant="secondary" onPress={props.onBack} onFocus={focus} testId="player-back" />
        {props.poster ? <img src={props.poster} alt="" style={{ width: 54, height: 40, objectFit: 'contain' }} /> : null}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="player-title" style={{ color: Colors.textPrimary, fontSize: 20, fontWeight: 'bold', ...oneLine }}>
            {props.title}
          </div>
          {isLive ? (
            // On a dark plate of its own: red text straight on the picture is lost over red or busy scenes.
            <div
              data-testid="player-live-badge"
              style={{ display: 'inline-block', marginTop: 2, padding: '1px 8px', borderRadius: 4, background: 'rgba(0, 0, 0, 0.8)', color: '#ffffff', fontSize: 12, fontWeight: 'bold' }}
            >
              <span style={{ color: Colors.danger }}>●</span> EN VIVO
            </div>
          ) : (
            <div style={{ color: Colors.textSecondary, fontSize: 12, fontWeight: 'bold' }}>Película / Serie</div>
          )}
        </div>
        {isLive && hasChannels ? (
          <FocusableButton title="☰ Lista de Canales [←]" variant="secondary" onPress={props.onOpenDrawer} onFocus={focus} testId="player-list" />
        ) : null}
      </div>
      <div style={{ padding: '14px 24px 20px', background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.85))' }}>
        {props.timeline}
        <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap', marginBottom: 12 }}>
          {props.onDemandButtons?.before}
          <FocusableButton
            title={paused ? '▶ REANUDAR' : '⏸ PAUSAR'}
            variant="secondary"
            hasPreferredFocus
            focusKey="player-pause"
            onPress={props.onTogglePause}
            onFocus={focus}
            testId="player-pause"
          />
          {props.onDemandButtons?.after}
          {isLive ? (
            <>
              <FocusableButton
                title={favorite ? '★ FAVORITO' : '☆ FAVORITO'}
                variant={favorite ? 'accent' : 'secondary'}
                onPress={props.onToggleFavorite}
                onFocus={focus}
                testId="player-favorite"
              />
              <FocusableButton title="⊞ MULTIPANTALLA" variant="secondary" onPress={props.onMultiView} onFocus={focus} testId="player-multiview" />
              {hasChannels ? (
                <>
                  <FocusableButton title="▲ ANTERIOR" variant="secondary" onPress={props.onPrev} onFocus={focus} testId="player-prev" />
                  <FocusableButton title="▼ SIGUIENTE" variant="secondary" onPress={props.onNext} onFocus={focus} testId="player-next" />
                </>
              ) : null}
            </>
          ) : null}
          <FocusableButton
            title={FORMATS[resizeMode].button}
            variant={resizeMode === 'contain' ? 'secondary' : 'accent'}
            onPress={props.onToggleFormat}
            onFocus={focus}
            testId="player-format"
          />
        </div>
        <div style={{ color: Colors.textPrimary, fontSize: 15, fontWeight: 'bold' }}>{props.title}</div>
        <div data-testid="player-info-line" style={{ color: Colors.textSecondary, fontSize: 13 }}>
          {props.infoLine}
        </div>
      </div>
    </div>
  );
}
