/*
 * Lays out the login form and owns a single piece of state: which text field has the focus. The
 * manual card reports focus and blur through `onFieldFocus` and gets the result back as
 * `focusedField`. While a field is focused the layout turns compact, with a smaller logo, no
 * counters and a smaller pairing card. The other props pass through untouched, and the error text
 * reaches both cards.
 */
import { useState } from 'react';
import type { RemoteConfig } from '../../types';
import { getSettings } from '../../config';
import { ManualLoginCard, type ManualLoginCardProps } from './ManualLoginCard';
import { PairingCard } from './PairingCard';
import type { PairingState } from './usePairing';
import { styles } from './styles';

/** The manual card's fields and actions, passed on to it, with what the rest of the form shows. */
export interface LoginFormProps extends Omit<ManualLoginCardProps, 'onFieldFocus' | 'focusedField'> {
  /**
   * When null, the default background and logo from the settings are used and the counters stay
   * hidden.
   */
  config: RemoteConfig | null;
  pairing: PairingState;
  pairingUrl: string;
}

/** The form over the operator's background: logo and counters, the pairing card and the manual card. */
export function LoginForm({ config, pairing, pairingUrl, ...manual }: LoginFormProps) {
  const [focusedField, setFocusedField] = useState<'username' | 'password' | null>(null);
  const compact = focusedField !== null;
  const settings = getSettings();
  // `||` rather than `??`, so an empty string in the config falls back to the default as well.
  const background = config?.fondo || settings.defaultBackgroundUrl;
  const logo = config?.logo || settings.defaultLogoUrl;

  const onFieldFocus = (field: 'username' | 'password', focused: boolean) => {
    // A blur clears the state only while that field still holds it. If the password's focus is
    // reported before the user name's blur, the late blur finds 'password' and leaves it, so the
    // compact layout does not flicker off.
    setFocusedField((current) => (focused ? field : current === field ? null : current));
    // The container is found by its `data-login-scroll` attribute. Without that attribute the `?.`
    // skips the scroll silently.
    if (focused) document.querySelector('[data-login-scroll]')?.scrollTo({ top: 0 });
  };

  return (
    <div style={styles.root} data-testid="login-form" data-compact={compact ? 'true' : 'false'}>
      <img src={background} alt="" style={styles.background} data-testid="login-background" />
      <div style={styles.overlay} />
      <div style={styles.content} data-login-scroll>
        <header style={styles.header}>
          <img src={logo} alt="" style={{ height: compact ? 36 : 64, objectFit: 'contain' }} data-testid="login-logo" />
          {!compact && config?.conteo_canales ? (
            <div style={styles.counters} data-testid="login-counters">
              {config.conteo_canales} • {config.conteo_peliculas} • {config.conteo_series}
            </div>
          ) : null}
        </header>
        <div style={styles.cards}>
          <PairingCard
            code={pairing.code}
            status={pairing.status}
            qrText={pairingUrl}
            compact={compact}
            errorText={manual.errorText}
            onRefresh={pairing.refresh}
          />
          <ManualLoginCard {...manual} onFieldFocus={onFieldFocus} focusedField={focusedField} />
        </div>
      </div>
    </div>
  );
}
