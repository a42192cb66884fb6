/*
 * Renders the form that creates or edits a profile, with the draft owned by the parent. Each field
 * change builds a complete new draft and sends it up through `onChange`, and the form then redraws
 * from the `editor` it gets back. Saving hands over the draft as currently rendered, from the save
 * button or from submitting the PIN field. The only thing kept here is a handle to the PIN field,
 * used to release its focus once the PIN is full.
 */
import { useRef } from 'react';
import { Dialog } from '../../components/Dialog';
import { FocusableButton } from '../../components/FocusableButton';
import { pinDigits } from '../../components/ParentalPinModal/pinRule';
import { TvTextInput, type TvTextInputHandle } from '../../components/TvTextInput';
import { Colors } from '../../theme';
import { AvatarPicker, CheckRow } from './EditorControls';
import { PIN_LENGTH, type ProfileDraft } from './profileRules';
import type { EditorState } from './useProfileSelect';

/**
 * Counted in UTF-16 units, because the cut is made with `slice`; an emoji usually takes two or
 * more. It applies to text as it is entered, not to a name already in the draft.
 */
const NAME_MAX = 15;
const labelStyle = { fontSize: 12, color: Colors.textSecondary, margin: '2px 0' } as const;

interface ProfileEditorProps {
  /**
   * `edited` tells the two uses apart: when set, the title changes and the delete button appears.
   */
  editor: EditorState;
  /**
   * Shows the save button as loading and disables delete; the close button stays usable.
   */
  busy: boolean;
  onChange: (draft: ProfileDraft) => void;
  /**
   * Gets the draft even when its PIN is still short, so accepting or refusing it is up to the
   * handler.
   */
  onSave: (draft: ProfileDraft) => void;
  onDelete: () => void;
  onClose: () => void;
}

/** Creates or edits a profile: name, avatar, kids flag and PIN. */
export function ProfileEditor({ editor, busy, onChange, onSave, onDelete, onClose }: ProfileEditorProps) {
  const { draft, edited } = editor;
  // Null while the PIN switch is off, because the field is not rendered then.
  const pinField = useRef<TvTextInputHandle>(null);
  // Merges into the draft of this render, so two calls in one handler would lose the first patch.
  // Fields that change together go in one patch, as when switching the PIN off also clears its
  // digits.
  const set = (patch: Partial<ProfileDraft>) => onChange({ ...draft, ...patch });
  // Moves the preferred focus to the save button. With a length of 4, '123' leaves it alone and
  // '1234' requests it; switching the PIN off withdraws the request.
  const pinComplete = draft.pinOn && draft.pin.length === PIN_LENGTH;

  return (
    <Dialog
      onClose={onClose}
      testId="profile-editor"
      style={{ width: 560, maxHeight: 500, display: 'flex', flexDirection: 'column', gap: 8, padding: 18 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <div style={{ fontSize: 18, fontWeight: 'bold', color: Colors.accent }}>{edited ? 'EDITAR PERFIL' : 'NUEVO PERFIL'}</div>
        <FocusableButton title="✕" variant="secondary" onPress={onClose} style={{ minHeight: 32, padding: '0 10px' }} testId="editor-close" />
      </div>
      <div style={labelStyle}>Nombre del Perfil:</div>
      <TvTextInput
        value={draft.name}
        onChangeText={(text) => set({ name: text.slice(0, NAME_MAX) })}
        placeholder="Ej: Papá, Sala, Niños"
        testId="editor-name"
        style={{ height: 38 }}
      />
      <div style={labelStyle}>Selecciona un Avatar:</div>
      <AvatarPicker selected={draft.avatar} onSelect={(avatar) => set({ avatar })} />
      <div style={{ display: 'flex', gap: 8 }}>
        <CheckRow
          label="Perfil Infantil (Niños)"
          hint="Oculta contenido para adultos automáticamente"
          checked={draft.isKid}
          onToggle={() => set({ isKid: !draft.isKid })}
          testId="editor-kids"
        />
        <CheckRow
          label="Proteger con PIN de 4 dígitos"
          hint="Solicita contraseña al entrar a este perfil"
          checked={draft.pinOn}
          onToggle={() => set(draft.pinOn ? { pinOn: false, pin: '' } : { pinOn: true })}
          testId="editor-pin-switch"
        />
      </div>
      {draft.pinOn ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div style={labelStyle}>Ingresa el PIN de 4 dígitos:</div>
          <TvTextInput
            ref={pinField}
            value={draft.pin}
            secureTextEntry
            keyboardType="numeric"
            onChangeText={(text) => {
              // The local value is used for the length check because `draft.pin` still holds the
              // text from before this keystroke.
              const pin = pinDigits(text);
              set({ pin });
              // A full PIN hands the focus on (the save button asks for it).
              if (pin.length === PIN_LENGTH) pinField.current?.blur();
            }}
            onSubmitEditing={() => onSave(draft)}
            placeholder="Ej: 1234"
            testId="editor-pin"
            style={{ width: 140, height: 38 }}
          />
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 12, marginTop: 4 }}>
        <FocusableButton
          title="✓ GUARDAR PERFIL"
          variant="accent"
          onPress={() => onSave(draft)}
          loading={busy}
          hasPreferredFocus={pinComplete}
          testId="editor-save"
        />
        {edited ? <FocusableButton title="🗑 ELIMINAR" variant="danger" onPress={onDelete} disabled={busy} testId="editor-delete" /> : null}
      </div>
    </Dialog>
  );
}
