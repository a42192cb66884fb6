import { styles } from './styles';

/** Shown while the start runs without the intro (a login screen after a logout). */
export function Splash() {
  return (
    <div style={styles.splash} data-testid="login-splash">
      <span
        role="progressbar"
        style={{
          width: 48,
          height: 48,
          border: '4px solid rgba(0, 210, 255, 0.25)',
          borderTopColor: '#00d2ff',
          borderRadius: '50%',
          animation: 'tv-spin 0.8s linear infinite',
        }}
      />
      <span style={{ fontSize: 16 }}>Iniciando tu experiencia...</span>
    </div>
  );
}
