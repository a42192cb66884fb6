/*
 * Renders a centred notice from the route's name alone, with no state of its own, and leaves the
 * way back to the shared header bar.
 */
import { HeaderBar } from '../../components/HeaderBar';
import { Colors } from '../../theme';
import type { ScreenProps } from '../../app/screenProps';

/** Stands in for a screen still to be built: names its route and leaves with Back. */
export default function PlaceholderScreen({ navigation, route }: ScreenProps) {
  // Decides both the back button and its handler, so they come and go together. The back function
  // is passed on bare, so it must work without its navigation object as this.
  const canGoBack = navigation.canGoBack();
  return (
    <div data-testid={`placeholder-${route.name}`} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <HeaderBar title={route.name} showBack={canGoBack} onBack={canGoBack ? navigation.back : undefined} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
        }}
      >
        <h1 data-testid="placeholder-route" style={{ margin: 0, fontSize: 36, color: Colors.accent }}>
          {route.name}
        </h1>
        <p style={{ margin: 0, color: Colors.textSecondary }}>Pantalla en construcción</p>
      </div>
    </div>
  );
}
