import { Colors } from '../../theme';
import type { NoticeState } from './useHome';

/** The notice floating at the bottom right, clear of the footer; hidden once its timer ran out. */
export function WelcomeNoticeView({ notice }: { notice: NoticeState | null }) {
  if (!notice?.visible) return null;
  return (
    <div
      data-testid="welcome-notice"
      data-alert={notice.isAlert}
      style={{
        position: 'absolute',
        right: 18,
        // Above the footer line, whose "Vence: …" sits at the bottom right too.
        bottom: 44,
        zIndex: 40,
        maxWidth: 340,
        display: 'flex',
        gap: 10,
        alignItems: 'flex-start',
        padding: '10px 14px',
        borderRadius: 10,
        background: Colors.overlayHeader,
        border: `1px solid ${notice.isAlert ? Colors.accent : Colors.surfaceLight}`,
      }}
    >
      <span style={{ fontSize: 20 }}>{notice.isAlert ? '⚠️' : '🗓️'}</span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 13, fontWeight: 'bold' }}>{notice.title}</span>
        <span style={{ fontSize: 12, color: Colors.textSecondary }}>{notice.message}</span>
      </span>
    </div>
  );
}
