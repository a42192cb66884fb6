import type { ReleaseVersion } from '../../update/pack';

/** The update host's knobs and the handle tests and the demo context hold (no import of the context). */

export type ManifestKnob = 'normal' | 'noVersionCode' | 'sameVersion' | 'textVersion' | 'notJson' | 'notObject';
export type PackageKnob =
  | 'good'
  | 'flippedByte'
  | 'wrongKey'
  | 'signed18'
  | 'httpUrl'
  | 'otherHost'
  | 'noLength'
  | 'stall'
  | 'oversize'
  | 'dotDot'
  | 'symlink';

export interface UpdateHostKnobs {
  manifest: ManifestKnob;
  package: PackageKnob;
  /** Pace of package bodies; unlimited when absent. */
  bytesPerSecond?: number;
}

export interface UpdateHostControl {
  readonly publicKey: string;
  /** The host's TLS certificate, for clients that must trust it. */
  readonly tlsCert: string;
  readonly release: ReleaseVersion;
  set(knobs: Partial<UpdateHostKnobs>): void;
  reset(): void;
  /** Size of the good package, in bytes. */
  packageBytes(): number;
}
