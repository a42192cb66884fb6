import { createRoot } from 'react-dom/client';
import type { ScreenProps } from '../../src/app';
import { App } from '../../src/app/App';
import { FocusableButton } from '../../src/components/FocusableButton';
import { getSettings } from '../../src/config';
import { configureHttp } from '../../src/platform/http';
import { AppStorage } from '../../src/services/AppStorage';
import { accountOf, xtreamFor } from '../../src/services/XtreamService';
import { LiveStreamStore } from '../../src/stores/LiveStreamStore';
import type { ServerEntry, UserSession } from '../../src/types';

/**
 * The real root view with a first screen that stands in for the Live TV screen: it sets the profile
 * and its live favourites, puts one demo category's channels and the categories in `LiveStreamStore`,
 * and with OK opens the live player on a channel (`open=player`, the default) or the multi-view
 * itself (`open=multi`). Query: `cat` (category index), `index` (channel), `kid=1`, `fav` (ids, comma
 * separated), `user` (account; its password is the same), `nostore=1` (the multi-view opened without
 * the account, which it then reads from the store).
 */

const query = new URLSearchParams(location.search);
const settings = getSettings();
configureHttp({ proxyBase: settings.proxyBase });
const server: ServerEntry = { title: 'KORVAN DEMO', hdPosterUrl: settings.fallbackProviderUrl };

async function prepare(navigation: ScreenProps['navigation']): Promise<void> {
  const kid = query.get('kid') === '1';
  const name = query.get('user') ?? 'demo';
  const client0 = xtreamFor(accountOf(server, { username: name, password: name }));
  const answer = await client0.authenticate();
  const user: UserSession = { ...answer.user_info, username: name, password: name } as UserSession;
  await AppStorage.setActiveProfile({ id: kid ? 'p_kid' : 'p_default', name: kid ? 'Peques' : 'Principal', avatar: '1', isKid: kid, createdAt: 1 });
  for (const id of (query.get('fav') ?? '').split(',').filter(Boolean)) {
    if (!(await AppStorage.isFavorite('live', Number(id)))) await AppStorage.toggleFavorite('live', Number(id));
  }
  await AppStorage.saveSelectedServer(server);
  await AppStorage.saveUserSession(user);
  const categories = await client0.getLiveCategories();
  const category = categories[Number(query.get('cat') ?? 0)];
  const channels = await client0.getLiveStreams(category.category_id);
  LiveStreamStore.setCategories(categories);
  LiveStreamStore.setChannels(channels);
  (window as unknown as { __multiHarness: unknown }).__multiHarness = { channels };
  if (query.get('open') === 'multi') {
    navigation.open('MultiView', query.get('nostore') === '1' ? {} : { server, user });
    return;
  }
  const index = Number(query.get('index') ?? 0);
  const channel = channels[index];
  navigation.open('Player', {
    streamUrl: client0.streamUrl('live', channel.stream_id, 'ts'),
    title: channel.name,
    icon: channel.stream_icon,
    isLive: true,
    currentIndex: index,
    server,
    user,
    categoryId: String(category.category_id),
    categoryName: category.category_name,
  });
}

function StartScreen({ navigation }: ScreenProps) {
  return (
    <div data-testid="harness-start" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <FocusableButton title="Abrir" testId="harness-open" hasPreferredFocus onPress={() => void prepare(navigation)} />
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<App initialRoute="Login" screens={{ Login: StartScreen }} />);
