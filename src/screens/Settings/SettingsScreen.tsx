/*
 * Draws the settings grid and, over it, whichever windows the model's state says are open. The
 * screen keeps no state itself: card and window callbacks call the model, and the new state comes
 * back through the hook and redraws badges, windows and toast. Navigation is the exception, as the
 * model merely answers and the screen moves: Back asks the model first, and logout waits for its
 * confirmation. Cards with destructive actions open a confirmation window, and the action runs
 * from there.
 */
import type { ScreenProps } from '../../app/screenProps';
import { HeaderBar } from '../../components/HeaderBar';
import { Toast } from '../../components/Toast';
import { useBackHandler } from '../../platform/keys';
import { Colors } from '../../theme';
import { PinWindow } from './PinWindow';
import { SettingGridCard } from './SettingGridCard';
import { defaultSettingsDeps, type SettingsDeps } from './settingsDeps';
import { accountRows, BUFFER_BADGES, footerParts } from './settingsTexts';
import { SpeedTestWindow } from './SpeedTestWindow';
import { UpdateWindow } from './UpdateWindow';
import { useSettingsModel } from './useSettingsModel';
import { AccountWindow, BufferWindow, ConfirmWindow } from './windows';
import { oneLine } from '../../components/panelStyles';

/**
 * Without deps the screen works on the real services; passing a set replaces storage, cloud,
 * updater and speed test together.
 */
export interface SettingsScreenProps extends ScreenProps<'Settings'> {
  deps?: SettingsDeps;
}

/**
 * Keyed by the same values that state.historyToClear takes, so that one field both opens the
 * confirmation window and selects its texts. A new history kind needs an entry here.
 */
const HISTORY_TEXTS = {
  movie: {
    title: '¿BORRAR HISTORIAL DE PELÍCULAS?',
    text: 'Se eliminará el avance de todas las películas que comenzaste a ver en este perfil.',
  },
  series: {
    title: '¿BORRAR HISTORIAL DE SERIES?',
    text: 'Se eliminará el avance y registro de episodios de series que comenzaste a ver en este perfil.',
  },
};

/** Route `Settings`: a grid of cards, each running an action or opening a window over the grid. */
export default function SettingsScreen({ navigation, route, deps = defaultSettingsDeps }: SettingsScreenProps) {
  // The parameters must be present, as they are destructured at once. The header and the account
  // badge do tolerate a missing server or user.
  const { server, user, activeProfile } = route.params;
  // The model carries the actions, while state and speed are the values to draw. The speed
  // measurement arrives separately from the rest of the state because it belongs to the model's
  // own speed test object.
  const { model, state, speed } = useSettingsModel(deps, { server, user });

  // The model closes an open window and answers 'consumed', or answers 'leave' when nothing is
  // open. During a download it also answers 'consumed' but keeps the update window. The handler
  // returns true in every case, since the key has been dealt with here either way.
  useBackHandler(() => {
    if (model.handleBack() === 'leave') navigation.back();
    return true;
  });

  // The answer is true once the session has been cleared, and navigation must wait for it. A
  // second confirmation while the first is still pending gets false, so Login is opened once.
  const logout = async () => {
    if (await model.handleConfirmLogout()) navigation.reset('Login');
  };

  const version = state.versionName;
  // Rebuilt on each render so the badges follow the state. The id serves as React key and as part
  // of the test id, and the first entry receives the initial focus. The card object is spread last
  // onto the component, so a testId or preferred field added here would override those set in the
  // grid.
  const cards = [
    {
      id: 'update',
      icon: '🚀',
      title: 'Actualizar App',
      subtitle: `Comprobar actualizaciones (Versión actual: v${version})`,
      badge: state.updateChecking ? 'BUSCANDO...' : state.updateWaiting !== null ? `NUEVA v${state.updateWaiting}` : `v${version}`,
      marked: state.updateWaiting !== null && !state.updateChecking,
      // The promise is dropped because the outcome arrives through the state. For the badge, a
      // running check wins over a waiting version, and that over the installed one: with 2.9
      // waiting it reads "NUEVA v2.9" with the mark, and during a new check "BUSCANDO..." without
      // it.
      onPress: () => void model.handleCheckUpdate(),
    },
    {
      id: 'buffer',
      icon: '⚡',
      title: 'Buffer y Anti-Cortes',
      subtitle: 'Modo de precarga de memoria para evitar congelamientos',
      badge: BUFFER_BADGES[state.bufferMode],
      // The badge is looked up by mode, so a new buffer mode needs its own text in the lookup
      // table.
      onPress: () => model.openBuffer(),
    },
    {
      id: 'speed',
      icon: '🚀',
      title: 'Test de Velocidad',
      subtitle: 'Medir velocidad de descarga (Mbps) y latencia de tu TV',
      badge: speed.downloadMbps > 0 ? `${speed.downloadMbps} Mbps` : 'MEDIR',
      // Zero means no measurement yet and shows "MEDIR"; a result of 240 shows "240 Mbps" and
      // stays on the card after the window is closed.
      onPress: () => model.openSpeedTest(),
    },
    {
      id: 'refresh',
      icon: '🔄',
      title: 'Actualizar Contenido',
      subtitle: 'Refrescar canales, películas y series desde el servidor',
      badge: state.refreshing ? 'ACTUALIZANDO...' : 'SYNC',
      // The card stays pressable while a refresh runs; it is the model that ignores the second
      // press.
      onPress: () => void model.handleRefreshContent(),
    },
    {
      id: 'movies',
      icon: '🎬',
      title: 'Borrar Historial Películas',
      subtitle: 'Limpiar las películas empezadas en tu lista de reproducción',
      // Nothing is deleted here. The type is stored in the state, and the confirmation window
      // later clears the history of that type.
      onPress: () => model.openClearHistory('movie'),
    },
    {
      id: 'series',
      icon: '📺',
      title: 'Borrar Historial Series',
      subtitle: 'Limpiar las series y episodios empezados de tu lista',
      onPress: () => model.openClearHistory('series'),
    },
    {
      id: 'cloud',
      icon: '☁️',
      title: 'Sincronización Cloud',
      subtitle: 'Respaldar tus perfiles y favoritos en el servidor',
      badge: state.syncing ? 'SINCRONIZANDO...' : 'NUBE',
      // Unlike the history and logout cards, this one starts its work at once, without a window,
      // and reports the result as a toast.
      onPress: () => void model.handleSyncCloud(),
    },
    {
      id: 'account',
      icon: '📡',
      title: 'Servidor y Cuenta',
      subtitle: 'Detalles técnicos del servicio, conexiones y vigencia',
      badge: user?.status || 'Active',
      // An empty status falls back to "Active" as well as a missing one, because the fallback
      // tests for any falsy value.
      onPress: () => model.openAccount(),
    },
    {
      id: 'logout',
      icon: '🚪',
      title: 'Cerrar Sesión',
      subtitle: 'Desconectar la cuenta actual de este televisor',
      badge: 'SALIR',
      onPress: () => model.openLogout(),
    },
    {
      id: 'pin',
      icon: '🔒',
      title: 'Control Parental',
      subtitle: 'Configurar PIN de 4 dígitos para proteger categorías de adultos (+18, XXX)',
      badge: 'CONFIGURAR',
      // Each opening starts at the verification step, even if the window was closed halfway
      // through a change.
      onPress: () => model.openPin(),
    },
  ];

  // Labels double as React keys, so they must differ from one another. The bullet separator goes
  // in front of every part except the first.
  const footer = footerParts(user, server, version);

  // The windows come after the grid in the tree, each behind its own condition, so a closed window
  // is unmounted and loses its focus state. The toast ignores pointer events so that it does not
  // block what lies beneath it.
  return (
    <div data-testid="settings" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Colors.background }}>
      <HeaderBar
        title="AJUSTES DEL SISTEMA"
        titleColor="#00d2ff"
        serverName={server?.title}
        username={user?.username}
        showBack
        onBack={() => navigation.back()}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '14px 24px' }}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12 }}>
          {cards.map((c, i) => (
            <SettingGridCard key={c.id} testId={`settings-card-${c.id}`} preferred={i === 0} {...c} />
          ))}
        </div>
      </div>
      <div
        data-testid="settings-footer"
        style={{ padding: '6px 24px 10px', fontSize: 11, color: Colors.textSecondary, ...oneLine }}
      >
        {footer.map((p, i) => (
          <span key={p.label}>
            {i > 0 ? '   •   ' : ''}
            {p.label}
            <span style={{ color: '#00d2ff', fontWeight: 'bold' }}>{p.value}</span>
          </span>
        ))}
      </div>
      {state.toast ? (
        <Toast
          testId="settings-toast"
          text={state.toast}
          style={{ bottom: 40, borderRadius: 20, background: 'rgba(0, 0, 0, 0.85)', border: `1px solid ${Colors.focusBorder}`, zIndex: 60, pointerEvents: 'none' }}
        />
      ) : null}

      {state.bufferOpen ? <BufferWindow current={state.bufferMode} onSelect={(m) => void model.handleSelectBufferMode(m)} onClose={() => model.closeBuffer()} /> : null}
      {state.speedTestOpen ? (
        <SpeedTestWindow
          speed={speed}
          bufferMode={state.bufferMode}
          recommended={model.recommendedBufferMode()}
          onStart={() => void model.speedTest.runSpeedTest()}
          onApply={() => void model.applyRecommendedBuffer()}
          onClose={() => model.closeSpeedTest()}
        />
      ) : null}
      {state.accountOpen ? <AccountWindow rows={accountRows(user, server, activeProfile)} onClose={() => model.closeAccount()} /> : null}
      {state.historyToClear ? (
        <ConfirmWindow
          testId="history-window"
          icon="🗑️"
          title={HISTORY_TEXTS[state.historyToClear].title}
          text={HISTORY_TEXTS[state.historyToClear].text}
          confirm="🗑 BORRAR"
          onConfirm={() => void model.handleConfirmClearHistory()}
          onClose={() => model.closeClearHistory()}
        />
      ) : null}
      {state.logoutOpen ? (
        <ConfirmWindow
          testId="logout-window"
          icon="🚪"
          title="¿CERRAR SESIÓN?"
          text="¿Estás seguro de que deseas desconectar tu cuenta de este televisor?"
          confirm="🚪 SALIR"
          onConfirm={() => void logout()}
          onClose={() => model.closeLogout()}
        />
      ) : null}
      {state.pinOpen ? (
        <PinWindow
          state={state}
          onDigit={(d) => model.handlePinDigit(d)}
          onDelete={() => model.handlePinDelete()}
          onSave={() => void model.handleSavePin()}
          onReset={() => void model.handleResetPin()}
          onClose={() => model.closePin()}
        />
      ) : null}
      {state.updateOpen ? (
        <UpdateWindow state={state} onRetry={() => void model.handleCheckUpdate()} onDownload={() => void model.handleStartDownload()} onClose={() => model.closeUpdate()} />
      ) : null}
    </div>
  );
}
