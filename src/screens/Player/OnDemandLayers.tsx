/*
 * Draws the on-demand layers of the player: the timeline, the toasts, the next-episode card, the
 * track dialog and the extra control buttons. The code keeps no state and runs no timers of its
 * own: values arrive as props and presses leave through callbacks, so position, choices and
 * countdown belong to the caller. Track choices travel as numbers, with −1 standing for the fixed
 * row, and the value that marks a row as chosen is the same one a press reports. The seek and
 * track buttons come from a plain function that returns two pieces, because they sit on either
 * side of the pause button.
 */
import type { MouseEvent } from 'react';
import { Dialog, FocusableButton, Toast } from '../../components';
import type { ProviderRecord } from '../../app/routeParams';
import type { VideoTrack } from '../../platform/video';
import { Colors } from '../../theme';
import { formatPlaybackTime } from '../../utils/time';
import type { SeekToast as SeekToastState, TrackDialog as TrackDialogKind } from './onDemandModel';
import { getTrackLabel, trackValue } from './trackLabels';

/** Position, bar and duration. A press on the bar (a pointer remote) jumps to that share of the duration. */
export function Timeline({ position, duration, onPressAt }: { position: number; duration: number; onPressAt: (fraction: number) => void }) {
  // Kept within 0 and 1 so the fill and the knob stay on the bar, and 0 while the duration is not
  // yet known, which also avoids dividing by zero. Position 30 of 120 gives 0.25 and a width of
  // 25%; position 130 of 120 gives 1.
  const share = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    // Measured at the press, so a layout change needs no bookkeeping. currentTarget is the bar
    // itself even when the press lands on the fill or the knob inside it.
    const box = e.currentTarget.getBoundingClientRect();
    // Both values are in viewport pixels, so their difference is the distance into the bar: with
    // the bar's left edge at 100 and a width of 400, a press at 300 gives 0.5. A bar with no width
    // reports nothing, as the division would have no meaning.
    if (box.width > 0) onPressAt((e.clientX - box.left) / box.width);
  };
  // Sets both the fill's width and the knob's left edge; the knob's margin of −7, half its width,
  // then centres it on the end of the fill.
  const percent = `${share * 100}%`;
  return (
    <div data-testid="player-timeline" style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 12, color: Colors.textPrimary, fontSize: 13 }}>
      <span data-testid="player-position">{formatPlaybackTime(position)}</span>
      <div onClick={onClick} style={{ position: 'relative', flex: 1, height: 6, borderRadius: 3, background: 'rgba(255, 255, 255, 0.25)', cursor: 'pointer' }}>
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: percent, borderRadius: 3, background: Colors.accent }} />
        <div style={{ position: 'absolute', left: percent, top: -4, width: 14, height: 14, marginLeft: -7, borderRadius: 7, background: '#fff' }} />
      </div>
      <span data-testid="player-duration">{formatPlaybackTime(duration)}</span>
    </div>
  );
}

export function SeekToast({ toast }: { toast: SeekToastState }) {
  // The `as const` keeps fontWeight typed as the literal 'bold'; widened to string it would not
  // fit a style object.
  const frame = { top: '45%', borderRadius: 10, background: Colors.overlayHeader, border: `1px solid ${Colors.focusBorder}`, fontSize: 18, fontWeight: 'bold' as const };
  return <Toast testId="player-seek-toast" text={`${toast.action} | ${toast.time}`} style={frame} />;
}

/** The audio of the file is in a format this TV does not decode (AC-3 / Dolby Digital in Chromium). */
export const NO_AUDIO_TEXT = '🔇 Este video no tiene audio compatible con este equipo (posible AC-3 / Dolby Digital). Pruebe otra versión del título.';

/**
 * Shares its text with the note in the audio dialog, so a change of wording reaches both places.
 */
export function NoAudioNotice() {
  const frame = { top: 24, maxWidth: 560, textAlign: 'center' as const, borderRadius: 10, background: Colors.overlayHeader, border: `1px solid ${Colors.accent}` };
  return <Toast testId="player-no-audio" text={NO_AUDIO_TEXT} style={frame} />;
}

/** Top centre: where playback resumes, and the way back to the start. */
export function ResumeToast({ time, onStartOver }: { time: string; onStartOver: () => void }) {
  // The button inside asks for the focus when the toast appears. When the toast goes while the
  // controls are visible, PlayerScreen hands the focus on to the pause button.
  const frame = { top: 86, display: 'flex', alignItems: 'center', gap: 14, padding: '8px 14px', borderRadius: 10, background: Colors.overlayHeader, border: `1px solid ${Colors.accent}`, zIndex: 5 };
  return (
    <Toast testId="player-resume-toast" style={frame}>
      <span>{`▶ Reanudando en ${time}`}</span>
      <FocusableButton title="↺ Desde el inicio (00:00)" variant="secondary" hasPreferredFocus onPress={onStartOver} testId="player-start-over" focusKey="player-start-over" />
    </Toast>
  );
}

/**
 * The countdown is just displayed; the caller lowers it and decides what happens at the end. The
 * play button asks for the focus, so OK starts the episode without moving first. A missing number
 * or title becomes empty text instead of "undefined": number 5 with title "Piloto" reads "E5:
 * Piloto". The title is cut after two lines, which needs the box display, the orientation and the
 * hidden overflow together with the line clamp.
 */
export function NextEpisodeCard({ countdown, next, onPlay, onCancel }: { countdown: number; next: ProviderRecord; onPlay: () => void; onCancel: () => void }) {
  return (
    <div
      data-testid="player-next-episode"
      style={{
        position: 'absolute',
        right: 24,
        bottom: 24,
        width: 300,
        padding: 16,
        borderRadius: 12,
        background: Colors.overlayHeader,
        border: `1px solid ${Colors.accent}`,
        color: Colors.textPrimary,
        zIndex: 20,
      }}
    >
      <div data-testid="player-next-countdown" style={{ color: Colors.accent, fontWeight: 'bold', fontSize: 14 }}>{`🎬 SIGUIENTE EPISODIO EN ${countdown}s`}</div>
      <div
        data-testid="player-next-title"
        style={{ margin: '8px 0 12px', fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {`E${String(next.episode_num ?? '')}: ${String(next.title ?? '')}`}
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <FocusableButton title="▶ VER AHORA" variant="accent" hasPreferredFocus onPress={onPlay} testId="player-next-play" focusKey="player-next-play" />
        <FocusableButton title="✕ CANCELAR" variant="secondary" onPress={onCancel} testId="player-next-cancel" />
      </div>
    </div>
  );
}

/**
 * Typed over the dialog kinds, so a new kind without its texts does not compile. `fixed` labels
 * the −1 row, `word` is passed on for building track labels, and `empty` appears when there are no
 * tracks.
 */
const DIALOG_TEXTS: Record<TrackDialogKind, { title: string; fixed: string; word: string; empty: string }> = {
  audio: {
    title: '🔊 PISTAS DE AUDIO DISPONIBLES',
    fixed: '🔊 Predeterminado / Automático',
    word: 'Pista de Audio',
    empty: 'No se detectaron pistas secundarias de audio en este video.',
  },
  subtitle: {
    title: '💬 SELECCIONAR SUBTÍTULOS',
    fixed: '🚫 Desactivar Subtítulos',
    word: 'Subtítulo',
    empty: 'No hay subtítulos incrustados disponibles para este video.',
  },
};

/**
 * The tick is what shows the fixed row as chosen, since that row keeps the secondary variant in
 * both states; a chosen track also changes to the accent variant.
 */
const mark = (chosen: boolean, label: string) => (chosen ? `✓  ${label}` : `    ${label}`);

/** The audio or subtitle list: the fixed row (−1), then one row per track. */
export function TrackDialog({
  kind,
  tracks,
  choice,
  noAudio = false,
  onChoose,
  onClose,
}: {
  kind: TrackDialogKind;
  tracks: VideoTrack[];
  /**
   * Compared with the tracks' values, not with their row numbers; null means that no choice has
   * been made.
   */
  choice: number | null;
  /** The file's audio was not decodable: the dialog says so under its list. */
  noAudio?: boolean;
  /**
   * Receives −1 for the fixed row or the track's own value. The dialog does not close itself after
   * a choice, so that is left to the caller.
   */
  onChoose: (value: number) => void;
  onClose: () => void;
}) {
  const texts = DIALOG_TEXTS[kind];
  // No choice and an explicit −1 look the same: the fixed row gets the tick and asks for the
  // focus. Otherwise the matching track does, so the dialog opens on the current setting.
  const none = choice === null || choice === -1;
  return (
    <Dialog onClose={onClose} testId="player-track-dialog" style={{ width: 460 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}>
        <div style={{ fontWeight: 'bold', fontSize: 16 }}>{texts.title}</div>
        <FocusableButton title="✕ CERRAR" variant="secondary" onPress={onClose} testId="player-track-close" />
      </div>
      <div style={{ maxHeight: 320, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6, padding: 4 }}>
        <FocusableButton title={mark(none, texts.fixed)} variant="secondary" hasPreferredFocus={none} onPress={() => onChoose(-1)} testId="player-track--1" />
        {tracks.map((track, i) => {
          // The row key below adds the index to this value, so two tracks with equal values still
          // have different keys.
          const value = trackValue(track, i);
          // The `!none` test keeps a track whose value happened to be −1 from being marked
          // together with the fixed row.
          const chosen = !none && value === choice;
          return (
            <FocusableButton
              key={`${value}-${i}`}
              title={mark(chosen, getTrackLabel(track, texts.word, i))}
              variant={chosen ? 'accent' : 'secondary'}
              hasPreferredFocus={chosen}
              onPress={() => onChoose(value)}
              testId={`player-track-${value}`}
            />
          );
        })}
        {tracks.length === 0 ? <div style={{ color: Colors.textSecondary, fontSize: 13, padding: 8 }}>{texts.empty}</div> : null}
        {kind === 'audio' && noAudio ? (
          <div data-testid="player-track-no-audio" style={{ color: Colors.textSecondary, fontSize: 13, padding: 8 }}>
            {NO_AUDIO_TEXT}
          </div>
        ) : null}
      </div>
    </Dialog>
  );
}

/** The seek buttons left of pause, and the seek and track buttons right of it. */
export function onDemandButtons(p: {
  audioChanged: boolean;
  subsOn: boolean;
  onSeek: (step: number) => void;
  onAudio: () => void;
  onSubs: () => void;
  /**
   * Attached to the seek and track buttons alike; PlayerScreen uses it to restart the controls'
   * timer as the focus moves along them.
   */
  onFocus: () => void;
}) {
  // The step is signed and in seconds, so the −1m button passes −60 and the +10s button passes 10.
  const seek = (title: string, step: number, id: string) => (
    <FocusableButton title={title} variant="secondary" onPress={() => p.onSeek(step)} onFocus={p.onFocus} testId={id} />
  );
  return {
    before: (
      <>
        {seek('⏪ -1m', -60, 'player-back60')}
        {seek('⏪ -10s', -10, 'player-back10')}
      </>
    ),
    after: (
      <>
        {seek('+10s ⏩', 10, 'player-fwd10')}
        {seek('+1m ⏩', 60, 'player-fwd60')}
        <FocusableButton
          title={p.audioChanged ? '🔊 AUDIO [CAMBIADO]' : '🔊 AUDIO'}
          variant={p.audioChanged ? 'accent' : 'secondary'}
          onPress={p.onAudio}
          onFocus={p.onFocus}
          testId="player-audio"
        />
        <FocusableButton
          title={p.subsOn ? '💬 SUBS [ON]' : '💬 SUBS'}
          variant={p.subsOn ? 'accent' : 'secondary'}
          onPress={p.onSubs}
          onFocus={p.onFocus}
          testId="player-subs"
        />
      </>
    ),
  };
}
