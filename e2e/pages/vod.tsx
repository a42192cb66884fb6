import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useFocusEffect, type ScreenProps } from '../../src/app';
import { App } from '../../src/app/App';
import { FocusableButton } from '../../src/components/FocusableButton';
import { getSettings } from '../../src/config';
import { configureHttp } from '../../src/platform/http';
import { AppStorage } from '../../src/services/AppStorage';
import { accountOf, xtreamFor } from '../../src/services/XtreamService';
import type { EpisodePlaybackMap, ResumeItem, ServerEntry, UserSession } from '../../src/types';

/**
 * The real root view with a first screen standing in for the movie and series browsers: OK opens the
 * player on one on-demand item, and the screen lists the profile's continue-watching entries each time
 * it comes back to the front (as "Mi Lista" does). Query: `kind` ("movie" or "series"), `id`, `ext`,
 * `saved` (seconds, or "store" for the stored position), `episodes` (a season of that many episodes
 * from `id` on; none: the episode is opened without its list), `series` and `season` (the episode's
 * series id and season), `index` (the episode opened), `user`/`pass` (the account), `buffer` (buffer mode).
 */

const query = new URLSearchParams(location.search);
const settings = getSettings();
// The sync endpoint takes POST, which the proxy does not relay: the app reaches it directly.
configureHttp({ proxyBase: settings.proxyBase, directOrigins: [new URL(settings.profileSyncUrl).origin] });
const server: ServerEntry = { title: 'KORVAN DEMO', hdPosterUrl: settings.fallbackProviderUrl };
const user: UserSession = { username: query.get('user') ?? 'demo', password: query.get('pass') ?? 'demo' };

declare global {
  interface Window {
    __vod?: { resume(): Promise<ResumeItem[]>; episodes(): Promise<EpisodePlaybackMap> };
  }
}
window.__vod = { resume: () => AppStorage.getResumeItems(), episodes: () => AppStorage.getEpisodePlaybackRecords() };

async function prepare(): Promise<Parameters<ScreenProps['navigation']['open']>[1]> {
  await AppStorage.setActiveProfile({ id: 'p_default', name: 'Principal', avatar: '1', isKid: false, createdAt: 1 });
  await AppStorage.saveSelectedServer(server);
  await AppStorage.saveUserSession(user);
  if (query.get('buffer')) await AppStorage.setBufferMode(query.get('buffer') as 'fast');
  const client = xtreamFor(accountOf(server, user));
  const kind = query.get('kind') === 'series' ? 'series' : 'movie';
  const id = Number(query.get('id') ?? 100001);
  const ext = query.get('ext') ?? 'mp4';
  const saved = query.get('saved') === 'store' ? ((await AppStorage.getResumePosition(id)) ?? 0) : Number(query.get('saved') ?? 0);
  const count = Number(query.get('episodes') ?? 0);
  const episodeList = Array.from({ length: count }, (_, i) => ({
    id: String(id + i),
    episode_num: i + 1,
    title: `Capítulo ${i + 1}`,
    container_extension: ext,
    season: 1,
  }));
  const index = Number(query.get('index') ?? 0);
  const playId = count ? id + index : id;
  if (kind === 'movie') {
    return { streamUrl: client.streamUrl('movie', playId, ext), title: `Película ${playId}`, isLive: false, contentId: playId, contentType: 'movie', savedPosition: saved, server, user };
  }
  return {
    streamUrl: client.streamUrl('series', playId, ext),
    title: `Serie Demo - T1 E${index + 1}: Capítulo ${index + 1}`,
    isLive: false,
    contentId: String(playId),
    contentType: 'series',
    seriesId: query.get('series') ?? 77,
    seasonNum: query.get('season') ?? 1,
    episodeNum: index + 1,
    savedPosition: saved,
    episodeList,
    episodeIndex: index,
    seriesName: 'Serie Demo',
    server,
    user,
  };
}

function StartScreen({ navigation }: ScreenProps) {
  const [items, setItems] = useState<ResumeItem[]>([]);
  useFocusEffect(() => {
    void AppStorage.getResumeItems().then(setItems);
  });
  return (
    <div data-testid="harness-start" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <FocusableButton
        title="Abrir"
        testId="harness-open"
        hasPreferredFocus
        onPress={() => void prepare().then((params) => navigation.open('Player', params as never))}
      />
      <div data-testid="harness-resume" style={{ color: '#fff' }}>
        {items.map((i) => `${i.title}@${i.position}`).join(' | ')}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<App initialRoute="Login" screens={{ Login: StartScreen }} />);
