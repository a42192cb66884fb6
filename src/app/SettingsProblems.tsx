import { Colors } from '../theme';

/** Shown instead of the app when the build settings do not pass their check. */
export function SettingsProblems({ problems }: { problems: string[] }) {
  return (
    <div
      data-testid="settings-problems"
      style={{ position: 'fixed', inset: 0, padding: 40, background: Colors.background, color: Colors.textPrimary, fontFamily: 'sans-serif' }}
    >
      <h1 style={{ color: Colors.danger, fontSize: 28 }}>La configuración de la aplicación no es válida</h1>
      <ul style={{ fontSize: 18, lineHeight: 1.6 }}>
        {problems.map((problem) => (
          <li key={problem}>{problem}</li>
        ))}
      </ul>
    </div>
  );
}
