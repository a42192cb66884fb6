import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useFocusEffect, type ScreenProps } from '../../src/app';
import { App } from '../../src/app/App';
import { FocusableButton } from '../../src/components/FocusableButton';
import { getSettings } from '../../src/config';
import { configureHttp } from '../../src/platform/http';
import { AppStorage } from '../../src/services/AppStorage';
import { accountOf, xtreamFor } from '../../src/services/XtreamService';
import { LiveStreamStore } from '../../src/stores/LiveStreamStore';
import type { ServerEntry, UserSession } from '../../src/types';

/**
 * The real root view with a first screen that plays the part of the live channel list: it loads one
 * demo category into `LiveStreamStore` (as the Live TV screen does) and opens the player on a channel
 * with OK. Query: `cat` (index among the provider's categories), `index` (channel), `kid=1` (a kid
 * profile), `bare=1` (opened without `currentIndex`, as from search), `buffer` (buffer mode), `nofav=1`
 * (no live favourite left from an earlier test).
 */

const query = new URLSearchParams(location.search);
const settings = getSettings();
configureHttp({ proxyBase: settings.proxyBase });
const server: ServerEntry = { title: 'KORVAN DEMO', hdPosterUrl: settings.fallbackProviderUrl };
const user: UserSession = { username: 'demo', password: 'demo' };

declare global {
  interface Window {
    __harness?: { channels: { stream_id: unknown; name: string }[]; categoryId: string; ready: boolean };
  }
}

async function prepare(): Promise<Parameters<ScreenProps['navigation']['open']>[1]> {
  const kid = query.get('kid') === '1';
  await AppStorage.setActiveProfile({ id: kid ? 'p_kid' : 'p_default', name: kid ? 'Peques' : 'Principal', avatar: '1', isKid: kid, createdAt: 1 });
  if (query.get('buffer')) await AppStorage.setBufferMode(query.get('buffer') as 'fast');
  if (query.get('nofav') === '1') {
    for (const id of await AppStorage.getFavorites('live')) await AppStorage.toggleFavorite('live', id);
  }
  const client = xtreamFor(accountOf(server, user));
  const categories = await client.getLiveCategories();
  const category = categories[Number(query.get('cat') ?? 0)];
  const channels = await client.getLiveStreams(category.category_id);
  LiveStreamStore.setCategories(categories);
  LiveStreamStore.setChannels(channels);
  const index = Number(query.get('index') ?? 0);
  const channel = channels[index];
  window.__harness = { channels, categoryId: String(category.category_id), ready: true };
  return {
    streamUrl: client.streamUrl('live', channel.stream_id, 'ts'),
    title: channel.name,
    icon: channel.stream_icon,
    isLive: true,
    currentIndex: query.get('bare') === '1' ? undefined : index,
    contentId: query.get('bare') === '1' ? channel.stream_id : undefined,
    server,
    user,
    categoryId: String(category.category_id),
    categoryName: category.category_name,
  };
}

function StartScreen({ navigation }: ScreenProps) {
  const [favorites, setFavorites] = useState<(number | string)[]>([]);
  useFocusEffect(() => {
    void AppStorage.getFavorites('live').then(setFavorites);
  });
  return (
    <div data-testid="harness-start" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <FocusableButton
        title="Abrir canal"
        testId="harness-open"
        hasPreferredFocus
        onPress={() => void prepare().then((params) => navigation.open('Player', params as never))}
      />
      <div data-testid="harness-favorites" style={{ color: '#fff' }}>{favorites.join(',')}</div>
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<App initialRoute="Login" screens={{ Login: StartScreen }} />);
