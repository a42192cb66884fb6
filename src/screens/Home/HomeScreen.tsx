/*
 * Draws the main menu from the state object that useHome builds out of the route parameters; the
 * component keeps no state of its own. Values go down to the tiles, the dock, the footer and the
 * dialogs, and presses call the object's navigation actions. Focus travels the other way: a
 * control that gains it reports its entry name through setHighlighted, and the next render lights
 * that control and rewrites the information panel from the same value.
 */
import type { ScreenProps } from '../../app/screenProps';
import favoritesIcon from '../../assets/images/dock/favorites.svg';
import searchIcon from '../../assets/images/dock/search.svg';
import settingsIcon from '../../assets/images/dock/settings.svg';
import liveImage from '../../assets/images/menu/live.svg';
import moviesImage from '../../assets/images/menu/movies.svg';
import seriesImage from '../../assets/images/menu/series.svg';
import { getSettings } from '../../config';
import { useBackHandler } from '../../platform/keys';
import { Colors } from '../../theme';
import { footerExpiryText, warningBarText } from './expiry';
import { DockItem, MenuTile, ProfileButton } from './HomeControls';
import { ExitDialog, ResumeListDialog } from './HomeDialogs';
import { infoPanel, profileEmoji, type HomeEntry } from './homeTexts';
import { useHome } from './useHome';
import { WelcomeNoticeView } from './WelcomeNoticeView';

/** The main menu: sections, dock, account information, "Mi Lista" and the exit dialog. */
export default function HomeScreen({ navigation, route }: ScreenProps<'Home'>) {
  const h = useHome(route.params, navigation);
  // handleBack closes an open dialog first and opens the exit dialog when none is open. Its
  // identity changes with the two dialog flags, so a new function is passed here after either one
  // flips.
  useBackHandler(h.handleBack);
  const { panelConfig, user } = route.params;
  const settings = getSettings();
  // The || also falls back on an empty string, so a blank fondo or logo yields the default just as
  // a missing configuration does.
  const background = panelConfig?.fondo || settings.defaultBackgroundUrl;
  const logo = panelConfig?.logo || settings.defaultLogoUrl;
  // Null unless the account has expired or has at most five days left. With 6 days the bar is left
  // out entirely, while the footer still prints the date.
  const bar = warningBarText(h.expiry);
  // Reads the highlighted entry without looking at the dialogs, so the panel keeps describing the
  // last focused entry while one is open, although its tile is no longer lit.
  const panel = infoPanel(h.highlighted, panelConfig, h.resumeItems.length, h.profile);
  // Ties highlight, focus report and test id to one entry name. For 'live' it gives the id
  // home-live and a highlight that holds while 'live' is the highlighted entry and both dialogs
  // are closed.
  const control = (entry: HomeEntry) => ({
    // Under an open dialog no tile stays lit: the dialog holds the one focus.
    highlighted: h.highlighted === entry && !h.exitOpen && !h.listOpen,
    onFocus: () => h.setHighlighted(entry),
    testId: `home-${entry}`,
  });

  // The movies tile carries hasPreferredFocus to agree with 'vod', the hook's starting highlight;
  // change the two together, or the panel would first describe an entry other than the preferred
  // one. Both dialogs are mounted just while their flag is set.
  return (
    <div
      data-testid="home"
      style={{ position: 'absolute', inset: 0, backgroundImage: `url("${background}")`, backgroundSize: 'cover', backgroundPosition: 'center' }}
    >
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(5, 8, 15, 0.78)', display: 'flex', flexDirection: 'column', padding: '12px 28px', gap: 12 }}>
        <div style={{ position: 'relative', height: 78, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div data-testid="home-date" style={{ fontSize: 14, color: Colors.textSecondary }}>{h.dateText}</div>
          <img
            src={logo}
            alt=""
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
            style={{ position: 'absolute', left: '50%', top: 0, width: 260, height: 78, marginLeft: -130, objectFit: 'contain' }}
          />
          <ProfileButton
            {...control('profile')}
            onPress={h.openProfiles}
            emoji={profileEmoji(h.profile?.avatar)}
            name={h.profile?.name || 'Perfil'}
          />
        </div>
        {bar ? (
          <div
            data-testid="home-expiry-bar"
            style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '6px 12px', borderRadius: 8, background: 'rgba(255, 183, 3, 0.14)', color: Colors.accent, fontSize: 13 }}
          >
            <span>⚠️</span>
            <span>{bar}</span>
          </div>
        ) : null}
        <div style={{ display: 'flex', justifyContent: 'center', gap: 28, padding: '6px 0' }}>
          <MenuTile {...control('live')} onPress={h.openLive} image={liveImage} label="TV en Vivo" />
          <MenuTile {...control('vod')} onPress={h.openMovies} image={moviesImage} label="Películas" hasPreferredFocus />
          <MenuTile {...control('series')} onPress={h.openSeries} image={seriesImage} label="Series" />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 24, justifyContent: 'center' }}>
          <div style={{ display: 'flex', gap: 10 }}>
            <DockItem {...control('search')} onPress={h.openSearch} icon={searchIcon} label="BUSCADOR" />
            <DockItem {...control('resume')} onPress={h.openList} icon={favoritesIcon} label="MI LISTA" />
            <DockItem {...control('settings')} onPress={h.openSettings} icon={settingsIcon} label="AJUSTES" />
          </div>
          <div data-testid="home-info" style={{ width: 340, padding: '8px 14px', borderRadius: 10, background: Colors.surface }}>
            <div style={{ fontSize: 16, fontWeight: 'bold', color: Colors.accent }}>{panel.title}</div>
            <div style={{ fontSize: 12, color: Colors.textSecondary }}>{panel.description}</div>
            <div style={{ fontSize: 12, color: Colors.focusBorder, marginTop: 2 }}>{panel.count}</div>
          </div>
        </div>
        <div style={{ marginTop: 'auto', display: 'flex', justifyContent: 'space-between', fontSize: 13, color: Colors.textSecondary }}>
          <span data-testid="home-account">Cuenta: {user?.username ?? ''}</span>
          <span
            data-testid="home-expiry"
            style={h.expiry.isNearExpiry ? { color: Colors.accent, fontWeight: 'bold' } : undefined}
          >
            Vence: {footerExpiryText(h.expiry)}
          </span>
        </div>
      </div>
      <WelcomeNoticeView notice={h.notice} />
      {h.listOpen ? (
        <ResumeListDialog items={h.resumeItems} onResume={h.resume} onExplore={h.exploreMovies} onClose={h.closeList} />
      ) : null}
      {h.exitOpen ? <ExitDialog onCancel={h.closeExit} onExit={h.exit} /> : null}
    </div>
  );
}
