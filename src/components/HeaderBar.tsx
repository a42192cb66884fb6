/*
 * Draws a header row from its props plus two live values, the current language and the clock text,
 * which come from hooks and not from the caller. Props decide which parts appear: an absent or
 * empty value leaves its part out, while the language button and the clock are drawn every time.
 * Presses on back and logout go straight to the caller's callbacks; the language button is handled
 * here through `setLanguage`.
 */
import { memo, useCallback, type ReactNode } from 'react';
import { Colors, Sizes } from '../theme';
import { setLanguage, t } from '../utils/i18n';
import { HeaderButton } from './header/HeaderButton';
import { useClock } from './header/useClock';
import { useLanguage } from './header/useLanguage';
import { oneLine } from './panelStyles';

export interface HeaderBarProps {
  title?: string;
  /**
   * Has no effect while `logoUrl` is set, since the logo takes the title's place.
   */
  titleColor?: string;
  logoUrl?: string;
  serverName?: string;
  username?: string;
  /**
   * Not enough alone: the back button also needs `onBack`.
   */
  showBack?: boolean;
  /**
   * Compared by identity by `memo`, like the other props, so a new closure on each render of the
   * screen redraws the whole bar.
   */
  onBack?: () => void;
  onLogout?: () => void;
}

/**
 * Stands in for an empty title as well as a missing one, because the fallback uses `||`.
 */
const DEFAULT_TITLE = 'LUMAVIX TV';

/**
 * Text stays on one line and is cut with an ellipsis at 180 px, so a long server or user name
 * cannot push the clock and logout away.
 */
function Badge({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        padding: '4px 10px',
        borderRadius: 6,
        background: Colors.surfaceLight,
        color: Colors.textSecondary,
        fontSize: 12,
        whiteSpace: 'nowrap',
        maxWidth: 180,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {children}
    </span>
  );
}

/** The strip at the top of the browsing screens: back, title or logo; language, badges, clock, logout. */
/** Redrawn only when its inputs change (its clock and language redraw it themselves): screens redraw often. */
export const HeaderBar = memo(function HeaderBar({ title, titleColor, logoUrl, serverName, username, showBack = false, onBack, onLogout }: HeaderBarProps) {
  const language = useLanguage();
  const clock = useClock();
  const toggleLanguage = useCallback(() => {
    // Spanish switches to English; any other value switches to Spanish.
    void setLanguage(language === 'es' ? 'en' : 'es');
  }, [language]);

  return (
    <div
      data-testid="header-bar"
      style={{
        position: 'relative',
        height: Sizes.headerHeight,
        boxSizing: 'border-box',
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        background: Colors.overlayHeader,
        borderBottom: '1px solid rgba(255, 255, 255, 0.1)',
        color: Colors.textPrimary,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
        {showBack && onBack && <HeaderButton kind="back" label={t('back', '◀ Volver')} onPress={onBack} />}
        {logoUrl ? (
          <img src={logoUrl} alt="" style={{ height: 36, maxWidth: 200, objectFit: 'contain' }} />
        ) : (
          <span
            data-testid="header-title"
            style={{ color: titleColor ?? Colors.accent, fontSize: 20, fontWeight: 'bold', ...oneLine }}
          >
            {title || DEFAULT_TITLE}
          </span>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <HeaderButton kind="language" label={`🌐 ${language.toUpperCase()}`} onPress={toggleLanguage} />
        {serverName ? <Badge testId="header-server">{`DNS: ${serverName}`}</Badge> : null}
        {username ? <Badge testId="header-user">{`👤 ${username}`}</Badge> : null}
        <span data-testid="header-clock" style={{ fontSize: 14, color: Colors.textSecondary, whiteSpace: 'nowrap' }}>
          {`⏰ ${clock}`}
        </span>
        {onLogout && <HeaderButton kind="logout" label={t('logout', 'Cerrar Sesión')} onPress={onLogout} />}
      </div>
    </div>
  );
});
