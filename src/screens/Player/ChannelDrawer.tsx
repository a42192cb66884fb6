/*
 * Draws a panel over the left of the player that shows either the channels of one category or the
 * list of categories, beside a dimmed area that closes it on click. It keeps no view or selection
 * state: the parent passes the lists, ids and view, and presses and clicks go back through
 * callbacks, so the drawer changes when new props arrive. The rows are built by DrawerList, which
 * opens at the playing channel or the current category. When there is no row to hold the focus,
 * the category selector takes it instead.
 */
import { FocusContext, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Spinner, TextWithIcons, TvFocusable } from '../../components';
import type { LiveCategory, LiveChannel } from '../../stores/LiveStreamStore';
import { Colors } from '../../theme';
import { categoryIcon, categoryLabel, startsWithIcon } from './drawerLists';
import { DrawerList } from './DrawerList';
import type { DrawerView } from './drawerModel';
import { oneLine } from '../../components/panelStyles';

/**
 * The panel uses border-box, so its padding of 10 on both sides comes out of this width: 335 - 20
 * leaves 315, the starting width DrawerList gives its virtualizer. Change the two together.
 */
export const DRAWER_WIDTH = 335;
/**
 * Defined outside the component so that renders share one object.
 */
const SELECTOR_FRAME = { border: 2, restColor: 'transparent' };

export interface ChannelDrawerProps {
  view: DrawerView;
  channels: LiveChannel[];
  categories: LiveCategory[];
  /**
   * Compared as a string with each category_id, and part of the channel list's key.
   */
  categoryId: string;
  categoryName: string;
  /**
   * Null matches no row, because the ids it is compared with have been through String().
   */
  playingId: string | null;
  /**
   * While true, the spinner replaces the list in both views, even if rows are already present.
   */
  loading: boolean;
  /**
   * Receives a zero-based place in `channels`, not a stream id, so it must be resolved against the
   * same array.
   */
  onSelectChannel: (index: number) => void;
  onSelectCategory: (id: string, name: string) => void;
  onPrevCategory: () => void;
  onNextCategory: () => void;
  onToggleView: () => void;
  onClose: () => void;
}

/** The quick channel list over the left of the picture, with its category bar and category view. */
export function ChannelDrawer(props: ChannelDrawerProps) {
  const { view, channels, categories, categoryId, playingId } = props;
  // The boundary stops directional navigation from leaving the panel. The key goes to FocusContext
  // so that the selector and rows register as its children.
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({ isFocusBoundary: true, focusKey: 'player-drawer' });
  const inChannels = view === 'channels';
  // -1 when the playing channel is not in this category; DrawerList then prefers row 0 and no row
  // gets the live mark.
  const playingIndex = channels.findIndex((c) => String(c.stream_id) === playingId);
  const activeIndex = categories.findIndex((c) => String(c.category_id) === categoryId);
  // Follows the branches below: loading hides either list, otherwise the list of the current view
  // decides. With rows present the selector is not focusable, so it does not compete with the
  // preferred row.
  const noRows = props.loading || (inChannels ? channels.length === 0 : categories.length === 0);
  // The channel list is keyed by category because its starting scroll offset is applied only on
  // mount. Without the key, a new category would keep the previous one's scroll position.
  return (
    <FocusContext.Provider value={focusKey}>
      <div data-testid="player-drawer" style={{ position: 'absolute', inset: 0, display: 'flex' }}>
        <div ref={ref} style={{ width: DRAWER_WIDTH, height: '100%', boxSizing: 'border-box', padding: 10, background: 'rgba(10, 15, 25, 0.96)', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <div style={{ color: Colors.accent, fontWeight: 'bold', fontSize: 15 }}>{inChannels ? 'CANALES EN VIVO' : 'CATEGORÍAS'}</div>
            <div
              onClick={inChannels ? props.onClose : props.onToggleView}
              style={{ fontSize: 11, padding: '3px 8px', borderRadius: 4, background: Colors.surfaceLight, color: Colors.textPrimary }}
            >
              {inChannels ? <TextWithIcons text="⮌ Cerrar" /> : '✕ VOLVER'}
            </div>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <div onClick={props.onPrevCategory} style={{ color: Colors.textPrimary, padding: 6 }}>◀</div>
            {/* Only with no row to focus (an empty list, or one loading) does the selector take the focus. */}
            <TvFocusable
              focusKey="drawer-category-selector"
              testId="player-drawer-selector"
              focusable={noRows}
              preferred={noRows}
              onPress={props.onToggleView}
              frame={SELECTOR_FRAME}
              style={{ flex: 1, minWidth: 0, textAlign: 'center', padding: '4px 6px', borderRadius: 6, background: Colors.surfaceLight }}
            >
              <div data-testid="player-drawer-category" style={{ color: Colors.textPrimary, fontWeight: 'bold', fontSize: 13, ...oneLine }}>
                {categoryLabel(categoryId, props.categoryName)}
              </div>
              <div data-testid="player-drawer-hint" style={{ color: Colors.textSecondary, fontSize: 11 }}>
                {inChannels ? `${channels.length} canales` : 'Toca para volver a canales'}
              </div>
            </TvFocusable>
            <div onClick={props.onNextCategory} style={{ color: Colors.textPrimary, padding: 6 }}>▶</div>
          </div>
          <div style={{ color: Colors.textMuted, fontSize: 10, textAlign: 'center' }}>
            <TextWithIcons text="[ ◀ / ▶ ] Categorías  •  [ ▲ / ▼ ] Canales  •  [ ⮌ ] Cerrar" />
          </div>
          {props.loading ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: Colors.textSecondary, padding: 20 }}>
              <Spinner /> Cargando canales...
            </div>
          ) : inChannels ? (
            channels.length === 0 ? (
              <div data-testid="player-drawer-empty" style={{ color: Colors.textSecondary, padding: 20, textAlign: 'center' }}>
                No hay canales en esta categoría
              </div>
            ) : (
              <DrawerList
                key={`channels-${categoryId}`}
                count={channels.length}
                pitch={56}
                preferredIndex={playingIndex}
                keyPrefix="drawer-channel"
                onPress={props.onSelectChannel}
                renderRow={(i) => {
                  const c = channels[i];
                  // Both sides are compared as strings, since a numeric stream_id would not
                  // strictly equal playingId.
                  const playing = String(c.stream_id) === playingId;
                  // The label counts from one while presses report the index: the row "#1" calls
                  // onSelectChannel(0).
                  return (
                    <>
                      <span style={{ color: Colors.textMuted, fontSize: 12, minWidth: 30 }}>{`#${i + 1}`}</span>
                      {c.stream_icon ? <img src={c.stream_icon} alt="" style={{ width: 36, height: 28, objectFit: 'contain' }} /> : <span>📺</span>}
                      <span style={{ flex: 1, minWidth: 0, color: Colors.textPrimary, fontSize: 13, ...oneLine }}>{c.name}</span>
                      {playing ? <span style={{ color: Colors.danger, fontSize: 10, fontWeight: 'bold' }}>▶ EN VIVO</span> : null}
                    </>
                  );
                }}
              />
            )
          ) : (
            <DrawerList
              key="categories"
              count={categories.length}
              pitch={50}
              preferredIndex={activeIndex}
              keyPrefix="drawer-category"
              onPress={(i) => props.onSelectCategory(String(categories[i].category_id), categories[i].category_name)}
              renderRow={(i) => {
                const c = categories[i];
                // An icon is added only when the name does not start with one, which avoids
                // showing two. The active mark compares places, so an activeIndex of -1 marks no
                // row.
                return (
                  <>
                    {startsWithIcon(c.category_name) ? null : <span>{categoryIcon(String(c.category_id))}</span>}
                    <span style={{ flex: 1, minWidth: 0, color: Colors.textPrimary, fontSize: 13, ...oneLine }}>{c.category_name}</span>
                    {i === activeIndex ? <span style={{ color: Colors.accent, fontSize: 10, fontWeight: 'bold' }}>ACTIVA</span> : null}
                  </>
                );
              }}
            />
          )}
        </div>
        <div onClick={props.onClose} style={{ flex: 1, background: 'rgba(0, 0, 0, 0.45)' }} />
      </div>
    </FocusContext.Provider>
  );
}
