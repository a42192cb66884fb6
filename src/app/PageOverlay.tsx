import { useSyncExternalStore } from 'react';
import { Dialog, FocusableButton } from '../components';
import { closeOpenedPage, getOpenedPage, subscribeOpenedPage } from '../platform/urlOpener';

/**
 * The outside page the kiosk's URL opener shows (a trailer), over every screen. Back, or its one
 * button, closes it and gives the focus back to the element that opened it.
 */
export function PageOverlay() {
  const url = useSyncExternalStore(subscribeOpenedPage, getOpenedPage);
  if (url === null) return null;
  return (
    <Dialog
      onClose={closeOpenedPage}
      testId="page-overlay"
      backdropStyle={{ zIndex: 200, background: '#000' }}
      style={{ width: '100%', height: '100%', padding: 0, borderRadius: 0, border: 'none', position: 'relative', background: '#000' }}
    >
      <iframe
        title="Página externa"
        src={url}
        tabIndex={-1}
        data-testid="page-overlay-frame"
        style={{ width: '100%', height: '100%', border: 'none', pointerEvents: 'none' }}
      />
      <div style={{ position: 'absolute', top: 12, right: 12 }}>
        <FocusableButton title="✕ Cerrar" variant="secondary" onPress={closeOpenedPage} hasPreferredFocus testId="page-overlay-close" />
      </div>
    </Dialog>
  );
}
