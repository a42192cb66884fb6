/*
 * Provides two home screen dialogs: the list of titles in progress and the question before
 * leaving. Both are stateless: the caller decides when they are shown, and each choice goes back
 * through a callback. Neither closes itself, so the caller has to stop rendering it once a
 * callback has run.
 */
import { ConfirmDialog } from '../../components/ConfirmDialog';
import { Dialog } from '../../components/Dialog';
import { FocusableButton } from '../../components/FocusableButton';
import { Colors } from '../../theme';
import type { ResumeItem } from '../../types';
import { ResumeCard } from './ResumeCard';

/**
 * `onResume` receives the whole item, not just its id. `onExplore` can be reached only while
 * `items` is empty, since its button belongs to the empty state.
 */
interface ResumeListDialogProps {
  items: ResumeItem[];
  onResume: (item: ResumeItem) => void;
  onExplore: () => void;
  onClose: () => void;
}

/** "Mi Lista": the titles in progress, each resumed where it stopped. */
export function ResumeListDialog({ items, onResume, onExplore, onClose }: ResumeListDialogProps) {
  const n = items.length;
  // Preferred focus goes to the first card, or to the explore button when there are none, so one
  // control asks for it in either state. Card keys join type and id, because a movie and a series
  // may share a number: `movie_7` and `series_7` stay apart. An item without a type counts as a
  // movie, so ids must be unique among those two together.
  return (
    <Dialog onClose={onClose} testId="resume-list" style={{ width: 820, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12 }}>
        <div>
          <div style={{ fontSize: 20, fontWeight: 'bold', color: Colors.accent }}>🎬 MI LISTA DE REPRODUCCIÓN</div>
          <div style={{ fontSize: 13, color: Colors.textSecondary }}>
            {n > 0
              ? `Selecciona un título para continuar donde lo dejaste (${n})`
              : 'Películas y series en tu lista de reproducción'}
          </div>
        </div>
        <FocusableButton title="✕ CERRAR" variant="secondary" onPress={onClose} testId="resume-list-close" />
      </div>
      {n > 0 ? (
        <div style={{ display: 'flex', gap: 14, overflow: 'hidden', padding: 8 }}>
          {items.map((item, i) => (
            <ResumeCard key={`${item.type ?? 'movie'}_${item.id}`} item={item} onPress={() => onResume(item)} hasPreferredFocus={i === 0} />
          ))}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: 20, textAlign: 'center' }}>
          <div style={{ fontSize: 40 }}>🎬</div>
          <div style={{ fontSize: 16, fontWeight: 'bold' }}>Aún no tienes títulos en tu lista</div>
          <div style={{ fontSize: 13, color: Colors.textSecondary, maxWidth: 520 }}>
            Comienza a ver cualquier película o serie de nuestro catálogo y aquí se guardará automáticamente para que continúes cuando quieras.
          </div>
          <FocusableButton title="🎬 EXPLORAR CATÁLOGO DE PELÍCULAS" onPress={onExplore} hasPreferredFocus testId="resume-list-explore" />
        </div>
      )}
    </Dialog>
  );
}

/** Leaving the application; the stored session stays. */
export function ExitDialog({ onCancel, onExit }: { onCancel: () => void; onExit: () => void }) {
  // Confirming just calls `onExit`. The text promises that session and progress are kept, so
  // whatever the caller does there must not clear them.
  return (
    <ConfirmDialog
      name="exit"
      icon={<div style={{ fontSize: 36 }}>🚪</div>}
      title="¿SALIR DE LA APLICACIÓN?"
      text="¿Estás seguro de que deseas salir? Tu sesión y progreso continuarán guardados."
      confirmTitle="SALIR"
      onCancel={onCancel}
      onConfirm={onExit}
    />
  );
}
