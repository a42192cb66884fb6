/*
 * Draws one box of the multi-view: an invitation to add a channel while it is empty, otherwise the
 * video with its overlays. It decides nothing about playback itself. The cell's state and the URL
 * come in as props, and the player's load, ready and error events go back out with the cell's
 * index. The `active` flag ties together sound, frame colour and hints, so the cell that is heard
 * is also the one that looks chosen.
 */
import { memo, useState } from 'react';
import { Spinner } from '../../components/FocusableButton';
import { TvFocusable } from '../../components/TvFocusable';
import { VideoView, type VideoErrorInfo } from '../../platform/video';
import { Colors } from '../../theme';
import { CELL_BUFFER, CELL_HEADERS, limitDetail, TEXTS, type Cell, type CellIndex } from './multiViewRules';
import { oneLine } from '../../components/panelStyles';

/**
 * The screen uses the same function to send the focus to a cell, so the key format can change here
 * without breaking that.
 */
export const cellFocusKey = (index: number): string => `mv-cell-${index}`;

export interface MultiViewCellProps {
  index: CellIndex;
  /**
   * Its `channel` chooses between the empty box and the player; `opening`, `buffering` and `error`
   * then drive the player's key and the two overlays.
   */
  cell: Cell;
  label: string;
  /** The URL the cell's video plays now; empty closes its stream. */
  source: string;
  /**
   * Unmutes this cell and sets its volume to 1, while the others are muted at volume 0. It can be
   * true without the cell having the focus, for example while a dialog is open.
   */
  active: boolean;
  /**
   * Shows or hides the channel label and the options hint; the loading and error overlays do not
   * depend on it.
   */
  chromeVisible: boolean;
  /**
   * Marks the cell that should take the first focus; the screen drops it for good once a cell has
   * been focused.
   */
  preferred: boolean;
  /** The account's connection limit, named by a refused cell. */
  limit: number | null;
  /**
   * This callback and the ones below receive the index, so the screen can hand the same functions
   * to all its cells and the memo at the end of the file is not defeated.
   */
  onFocused: (index: CellIndex) => void;
  onPress: (index: CellIndex) => void;
  onLoadStart: (index: CellIndex) => void;
  onReady: (index: CellIndex) => void;
  onError: (index: CellIndex, info: VideoErrorInfo) => void;
}

/**
 * Renders nothing without a URL or after a failed load, so the name beside it takes the space
 * instead of leaving a gap.
 */
function ChannelLogo({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) return null;
  return <img src={url} alt="" onError={() => setFailed(true)} style={{ width: 26, height: 26, objectFit: 'contain', flex: '0 0 auto' }} />;
}

/**
 * The player is keyed by `cell.opening`: when that value changes React discards the old player and
 * mounts a new one, even if the URL is the same. An error hides the spinner even if `buffering` is
 * still set, so the two overlays never lie on top of each other. A `limit` error adds a line
 * naming the connection limit; other errors show the general failure text.
 */
function MultiViewCellView(props: MultiViewCellProps) {
  const { index, cell, label, source, active, chromeVisible, preferred, limit } = props;
  // A cell without a channel mounts no `VideoView` at all.
  const channel = cell.channel;
  return (
    <TvFocusable
      focusKey={cellFocusKey(index)}
      testId={`mv-cell-${index}`}
      preferred={preferred}
      onFocus={() => props.onFocused(index)}
      onPress={() => props.onPress(index)}
      attributes={{
        'data-active': active,
        'data-channel-id': channel ? String(channel.stream_id) : undefined,
        'data-error': cell.error ?? undefined,
      }}
      // The focused cell is framed in the focus colour; the active one, while the focus is elsewhere (its
      // picker, the back button), keeps a bright frame of another colour, so it never reads as a second focus.
      frame={{ border: 3, color: Colors.focusBorder, restColor: active ? Colors.accent : 'rgba(255, 255, 255, 0.12)' }}
      style={{ position: 'relative', boxSizing: 'border-box', width: '100%', height: '100%', overflow: 'hidden', background: '#000', borderRadius: 4 }}
    >
      {channel ? (
        <>
          <VideoView
            key={cell.opening}
            src={source}
            headers={CELL_HEADERS}
            headerSet="cell"
            bufferConfig={CELL_BUFFER}
            resizeMode="contain"
            muted={!active}
            volume={active ? 1 : 0}
            paused={false}
            style={{ position: 'absolute', inset: 0 }}
            onLoadStart={() => props.onLoadStart(index)}
            onReadyForDisplay={() => props.onReady(index)}
            onError={(info) => props.onError(index, info)}
          />
          {cell.buffering && !cell.error ? (
            <div data-testid={`mv-cell-${index}-loading`} style={centred}>
              <Spinner size={20} />
              <span style={{ fontSize: 12, color: Colors.textSecondary }}>{TEXTS.loading}</span>
            </div>
          ) : null}
          {cell.error ? (
            <div data-testid={`mv-cell-${index}-error`} style={{ ...centred, background: 'rgba(0, 0, 0, 0.7)' }}>
              <span style={{ fontSize: 15, fontWeight: 'bold', color: Colors.danger }}>{cell.error === 'limit' ? TEXTS.limit : TEXTS.failed}</span>
              {cell.error === 'limit' ? <span style={{ fontSize: 12, color: Colors.textPrimary }}>{limitDetail(limit)}</span> : null}
              <span style={{ fontSize: 12, color: Colors.textSecondary }}>{TEXTS.changeHint}</span>
            </div>
          ) : null}
          {chromeVisible ? (
            <div
              data-testid={`mv-cell-${index}-label`}
              style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', alignItems: 'center', gap: 8, padding: '6px 10px', background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.85))' }}
            >
              <ChannelLogo url={String(channel.stream_icon ?? '')} />
              <span style={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 'bold', color: Colors.textPrimary, ...oneLine }}>
                {channel.name}
              </span>
              <span
                data-testid={`mv-cell-${index}-audio`}
                style={{ fontSize: 11, fontWeight: 'bold', padding: '2px 6px', borderRadius: 4, background: active ? Colors.success : 'rgba(255, 255, 255, 0.15)', color: Colors.textPrimary }}
              >
                {active ? TEXTS.audioOn : TEXTS.muted}
              </span>
            </div>
          ) : null}
          {active && chromeVisible ? (
            <div data-testid="mv-options-hint" style={{ position: 'absolute', top: 8, left: 0, right: 0, textAlign: 'center', fontSize: 11, color: Colors.textPrimary, textShadow: '0 1px 2px #000' }}>
              {TEXTS.optionsHint}
            </div>
          ) : null}
        </>
      ) : (
        <div data-testid={`mv-cell-${index}-empty`} style={{ ...centred, background: Colors.cardBackground }}>
          <span style={{ width: 44, height: 44, borderRadius: 22, border: `2px solid ${active ? Colors.accent : Colors.textMuted}`, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 26, color: Colors.textPrimary }}>
            +
          </span>
          <span style={{ fontSize: 13, fontWeight: 'bold', color: Colors.textPrimary }}>{label}</span>
          <span style={{ fontSize: 12, color: active ? Colors.accent : Colors.textSecondary }}>{active ? TEXTS.emptyActive : TEXTS.emptyOther}</span>
        </div>
      )}
    </TvFocusable>
  );
}

/**
 * Shared by the loading, error and empty boxes. It is absolutely positioned, so it covers the
 * whole cell, above the video, without changing the layout. Being declared below the component is
 * fine because it is read when a cell renders, after the module has finished loading.
 */
const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  textAlign: 'center',
} as const;

/**
 * A state change elsewhere on the screen re-renders a cell just when one of its own props differs.
 * The comparison is shallow, so a change within `cell` shows only if the model supplies a new
 * object.
 */
export const MultiViewCell = memo(MultiViewCellView);
