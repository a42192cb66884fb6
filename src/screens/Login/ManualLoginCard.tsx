/*
 * Collects a user name and password and passes each edit up to the parent, which owns both values.
 * The card itself keeps only whether the password is readable. Focus travels in a loop: a field
 * reports it through `onFieldFocus`, the parent stores it, and it returns as `focusedField` to
 * decide which preview is drawn. Submitting carries no values, because the parent already has
 * them.
 */
import { useRef, useState } from 'react';
import { FocusableButton } from '../../components/FocusableButton';
import { TvTextInput, type TvTextInputHandle } from '../../components/TvTextInput';
import { Colors } from '../../theme';
import { styles } from './styles';

export interface ManualLoginCardProps {
  username: string;
  password: string;
  onUsername(text: string): void;
  /**
   * Receives the whole new text, not the last character; the clear button calls it with an empty
   * string.
   */
  onPassword(text: string): void;
  /**
   * An empty string means no error, and the error box is left out.
   */
  errorText: string;
  loading: boolean;
  /**
   * Called with true on focus and false on blur, for each field separately. The parent has to cope
   * with either order when the focus moves between the two.
   */
  onFieldFocus(field: 'username' | 'password', focused: boolean): void;
  focusedField: 'username' | 'password' | null;
  onSubmit(): void;
}

/**
 * Caps the mask so that a long password does not stretch the preview. The counter beside it still
 * gives the true length: 25 characters show 20 dots and "25 caracteres".
 */
const MAX_MASK_DOTS = 20;

function PasswordPreview({ password, visible }: { password: string; visible: boolean }) {
  // The empty case is tested first, so the hint shows even when the password is set to visible.
  // After that, "abc" reads as typed when visible and as three dots when hidden.
  const shown = !password ? '(Escribe tu contraseña en el teclado)' : visible ? password : '•'.repeat(Math.min(password.length, MAX_MASK_DOTS));
  return (
    <div style={styles.preview} data-testid="password-preview">
      <div style={{ color: Colors.focusBorder, fontWeight: 'bold' }}>
        {visible ? '👁️ CONTRASEÑA EN PANTALLA:' : '🔒 CONTRASEÑA (OCULTA):'} <span>{password.length} caracteres</span>
      </div>
      <div>{shown}</div>
    </div>
  );
}

/** The right card: user name and password typed with the remote, with previews above the keyboard. */
export function ManualLoginCard(props: ManualLoginCardProps) {
  const { username, password, errorText, loading, focusedField, onFieldFocus } = props;
  // One switch drives both the preview and the field's `secureTextEntry`, so the two cannot
  // disagree. It starts as hidden each time the card is mounted.
  const [passwordVisible, setPasswordVisible] = useState(false);
  // These handles let `submit` take the focus away from the fields; the text itself comes from the
  // props.
  const userField = useRef<TvTextInputHandle>(null);
  const passwordField = useRef<TvTextInputHandle>(null);

  // Blurs both fields before handing over, so the login starts with neither of them being edited.
  // The `?.` covers a handle that is not attached.
  const submit = () => {
    userField.current?.blur();
    passwordField.current?.blur();
    props.onSubmit();
  };

  return (
    <section style={styles.card} data-testid="manual-card">
      <h2 style={styles.cardTitle}>ACCESO MANUAL</h2>
      {errorText ? (
        <div style={styles.errorBox} data-testid="login-error">
          ⚠️ {errorText}
        </div>
      ) : null}

      <p style={styles.label}>Usuario:</p>
      {focusedField === 'username' ? (
        <div style={styles.preview} data-testid="username-preview">
          <div style={{ color: Colors.focusBorder, fontWeight: 'bold' }}>👤 USUARIO EN PANTALLA:</div>
          <div>{username || '(Escribe tu usuario en el teclado)'}</div>
        </div>
      ) : null}
      <TvTextInput
        ref={userField}
        value={username}
        onChangeText={props.onUsername}
        placeholder="Nombre de usuario"
        focusKey="login-username"
        testId="login-username"
        onFocus={() => onFieldFocus('username', true)}
        onBlur={() => onFieldFocus('username', false)}
      />

      <div style={styles.passwordRow}>
        <p style={styles.label}>Contraseña:</p>
        <div style={{ display: 'flex', gap: 6 }}>
          {password ? (
            <FocusableButton
              title="✕ Limpiar"
              variant="secondary"
              testId="password-clear"
              style={styles.smallButton}
              textStyle={styles.smallButtonText}
              onPress={() => props.onPassword('')}
            />
          ) : null}
          <FocusableButton
            title={passwordVisible ? '👁 Visible (Ocultar)' : '🔒 Oculta (Mostrar)'}
            variant="secondary"
            testId="password-toggle"
            style={styles.smallButton}
            textStyle={styles.smallButtonText}
            onPress={() => setPasswordVisible((v) => !v)}
          />
        </div>
      </div>
      {focusedField === 'password' ? <PasswordPreview password={password} visible={passwordVisible} /> : null}
      <TvTextInput
        ref={passwordField}
        value={password}
        onChangeText={props.onPassword}
        placeholder="Contraseña"
        secureTextEntry={!passwordVisible}
        focusKey="login-password"
        testId="login-password"
        onFocus={() => onFieldFocus('password', true)}
        onBlur={() => onFieldFocus('password', false)}
      />

      <FocusableButton
        title="INGRESAR"
        hasPreferredFocus
        loading={loading}
        focusKey="login-submit"
        testId="login-submit"
        onPress={submit}
        style={{ marginTop: 8 }}
      />
    </section>
  );
}
