/*
 * Draws the profile selection from the state and handlers that `useProfileSelect` returns, and
 * holds no state of its own. The main view switches its texts between choosing and managing, while
 * the PIN prompt, editor, logout dialog and alert each appear as long as their part of the state
 * is set. The one effect repairs the focus after the editor closes or the profile list changes.
 */
import { useEffect } from 'react';
import { doesFocusableExist, getCurrentFocusKey, setFocus } from '@noriginmedia/norigin-spatial-navigation';
import type { ScreenProps } from '../../app/screenProps';
import { FocusableButton } from '../../components/FocusableButton';
import { getSettings } from '../../config';
import { useBackHandler } from '../../platform/keys';
import { Colors } from '../../theme';
import { AlertDialog } from './AlertDialog';
import { LogoutDialog } from './LogoutDialog';
import { AddProfileCard, ProfileCard } from './ProfileCard';
import { ProfileEditor } from './ProfileEditor';
import { ProfilePinPrompt } from './ProfilePinPrompt';
import { limitBadgeText } from './profileRules';
import { useProfileSelect } from './useProfileSelect';

/** "Who is watching": the account's profiles, their management, and logout. */
export default function ProfileSelectScreen({ navigation, route }: ScreenProps<'ProfileSelect'>) {
  const s = useProfileSelect(route.params, navigation);
  useBackHandler(s.handleBack);
  // `||` rather than `??`, so an empty `fondo` falls back to the default background too.
  const background = s.account.config?.fondo || getSettings().defaultBackgroundUrl;
  // With a limit of 2, one profile leaves room for the add card and two hide it. The card also
  // needs at least one profile in the list, so it does not appear before the stored profiles are
  // read. `openCreate` checks the limit again on its own.
  const canAdd = s.profiles.length < s.limit;
  // Focus key of the first card, built from the profile id. It has to stay equal to the key the
  // card registers, or the effect below would aim at nothing. Null while the list is empty.
  const firstCard = s.profiles[0] ? `profile-card-${s.profiles[0].id}` : null;

  // A closed editor hands the focus back to the card it came from; when that card is gone (deleted, or
  // the add card hidden at the limit) the first card takes it.
  useEffect(() => {
    // An open editor owns the focus, so nothing is moved behind it. Without a first card there is
    // no target; the effect runs again once `firstCard` changes.
    if (s.editor || !firstCard) return undefined;
    // The zero delay puts the check after the current render work, so that cards just added or
    // removed, and a focus handed back by the closing editor, are settled before the current key
    // is judged.
    const timer = setTimeout(() => {
      const current = getCurrentFocusKey();
      // A key can outlive its element, as after deleting the focused profile, hence the existence
      // test besides the empty one. A focus that still has its element is left where it is, so a
      // list refreshed from the cloud does not pull the user back to the first card.
      if (!current || !doesFocusableExist(current)) void setFocus(firstCard);
    }, 0);
    // Drops a check still waiting when the editor, the list or the screen changes, so it cannot
    // act on an outdated first card.
    return () => clearTimeout(timer);
  }, [s.editor, firstCard, s.profiles]);

  // The overlays follow the main view, with the alert last: a refused save raises it while the
  // editor stays open with its draft.
  return (
    <div
      data-testid="profile-select"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url("${background}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(7, 11, 19, 0.88)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 18,
          padding: 24,
        }}
      >
        <div style={{ fontSize: 28, fontWeight: 'bold', letterSpacing: 1 }}>
          {s.managing ? 'ADMINISTRAR PERFILES' : '¿QUIÉN ESTÁ VIENDO AHORA?'}
        </div>
        <div style={{ fontSize: 14, color: Colors.textSecondary, textAlign: 'center', maxWidth: 680 }}>
          {s.managing
            ? 'Selecciona un perfil para editar su nombre, PIN o avatar. Pulsa "Terminar Edición" al finalizar.'
            : 'Elige tu perfil para cargar tus favoritos o pulsa "+" para añadir uno nuevo'}
        </div>
        <div style={{ display: 'flex', gap: 22, padding: '14px 0', flexWrap: 'wrap', justifyContent: 'center', maxWidth: 900 }}>
          {s.profiles.map((profile, i) => (
            <ProfileCard
              key={profile.id}
              profile={profile}
              managing={s.managing}
              onPress={() => s.handleSelectProfile(profile)}
              hasPreferredFocus={i === 0}
            />
          ))}
          {canAdd && s.profiles.length > 0 ? <AddProfileCard onPress={s.openCreateModal} /> : null}
        </div>
        <div
          data-testid="profile-limit-badge"
          style={{ fontSize: 13, color: Colors.textSecondary, background: Colors.surfaceLight, padding: '6px 14px', borderRadius: 14 }}
        >
          {limitBadgeText(s.profiles.length, s.limit)}
        </div>
        <div style={{ display: 'flex', gap: 14 }}>
          <FocusableButton
            title={s.managing ? '✓ TERMINAR EDICIÓN' : '⚙️ ADMINISTRAR PERFILES'}
            variant={s.managing ? 'accent' : 'secondary'}
            onPress={s.toggleManaging}
            testId="profiles-manage"
          />
          <FocusableButton title="🚪 CERRAR SESIÓN" variant="secondary" onPress={s.openLogout} loading={s.busy && !s.editor} testId="profiles-logout" />
        </div>
      </div>
      {s.pinTarget ? <ProfilePinPrompt profile={s.pinTarget.profile} onAccept={s.handlePinAccepted} onCancel={s.closePin} /> : null}
      {s.editor ? (
        <ProfileEditor
          editor={s.editor}
          busy={s.busy}
          onChange={s.setDraft}
          onSave={(draft) => void s.handleSaveProfile(draft)}
          onDelete={() => void s.handleDeleteProfile()}
          onClose={s.closeEditor}
        />
      ) : null}
      {s.logoutOpen ? <LogoutDialog onCancel={s.closeLogout} onConfirm={s.confirmLogout} /> : null}
      {s.alert ? <AlertDialog alert={s.alert} onClose={s.closeAlert} /> : null}
    </div>
  );
}
