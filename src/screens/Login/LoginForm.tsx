import { useState } from 'react';
import type { RemoteConfig } from '../../types';
import { getSettings } from '../../config';
import { ManualLoginCard } from './ManualLoginCard';
import { PairingCard } from './PairingCard';
import type { PairingState } from './usePairing';
import { styles } from './styles';

export interface LoginFormProps {
  config: RemoteConfig | null;
  username: string;
  password: string;
  onUsername(text: string): void;
  onPassword(text: string): void;
  errorText: string;
  loading: boolean;
  onSubmit(): void;
  pairing: PairingState;
  pairingUrl: string;
}

/** The form over the operator's background: logo and counters, the pairing card and the manual card. */
export function LoginForm(props: LoginFormProps) {
  const { config } = props;
  const [focusedField, setFocusedField] = useState<'username' | 'password' | null>(null);
  const compact = focusedField !== null;
  const settings = getSettings();
  const background = config?.fondo || settings.defaultBackgroundUrl;
  const logo = config?.logo || settings.defaultLogoUrl;

  const onFieldFocus = (field: 'username' | 'password', focused: boolean) => {
    setFocusedField((current) => (focused ? field : current === field ? null : current));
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
            code={props.pairing.code}
            status={props.pairing.status}
            qrText={props.pairingUrl}
            compact={compact}
            errorText={props.errorText}
            onRefresh={props.pairing.refresh}
          />
          <ManualLoginCard
            username={props.username}
            password={props.password}
            onUsername={props.onUsername}
            onPassword={props.onPassword}
            errorText={props.errorText}
            loading={props.loading}
            onFieldFocus={onFieldFocus}
            focusedField={focusedField}
            onSubmit={props.onSubmit}
          />
        </div>
      </div>
    </div>
  );
}
