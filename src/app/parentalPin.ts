import { useMemo } from 'react';
import type { StoredPin } from '../components/ParentalPinModal/pinRule';
import { getSettings } from '../config';
import { AppStorage } from '../services/AppStorage';

/** The parental PIN in force, or null when the store could not be read. */
export function loadParentalPin(): Promise<StoredPin> {
  return AppStorage.readParentalPin();
}

export interface ParentalPinSource {
  loadPin: () => Promise<StoredPin>;
  masterPin: string;
}

/** What `ParentalPinModal` checks an entry against: spread it into the modal's props. */
export function useParentalPin(): ParentalPinSource {
  const { masterPin } = getSettings();
  return useMemo(() => ({ loadPin: loadParentalPin, masterPin }), [masterPin]);
}
