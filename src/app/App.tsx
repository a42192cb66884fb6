import { useEffect } from 'react';
import { KEY_CSS, KeyboardHost } from '../components/keyboard';
import { exitApp } from '../platform/appExit';
import { TvCanvas } from '../platform/canvas';
import { installRemoteKeys, onTvRemoteKey } from '../platform/keys';
import { LanguageService } from '../services/LanguageService';
import { ProfileSyncService } from '../services/ProfileSyncService';
import { Colors } from '../theme';
import { initFocus } from './focus';
import { GLOBAL_CSS } from './globalStyles';
import { CARD_CSS, CARD_SHEET_ATTRIBUTE } from '../components/catalog';
import { PageOverlay } from './PageOverlay';
import { installSessionCleanup } from './sessionCleanup';
import { ScreenStack, type ScreenStackProps } from './ScreenStack';

// What the app wires once at start: focus navigation, the clean-up and cloud sync that follow the
// store, and the stored interface language.
initFocus();
installSessionCleanup();
ProfileSyncService.install();
void LanguageService.install();

/** The root view: the canvas, the screen stack over the app's background, an opened outside page, and the on-screen keyboard. */
export function App(props: ScreenStackProps) {
  useEffect(() => {
    const uninstall = installRemoteKeys(window);
    const offExit = onTvRemoteKey(({ keyName }) => {
      if (keyName === 'exit') exitApp();
    });
    return () => {
      offExit();
      uninstall();
    };
  }, []);
  return (
    <>
      <style>{GLOBAL_CSS}</style>
      <style {...{ [CARD_SHEET_ATTRIBUTE]: '' }}>{CARD_CSS}</style>
      <style>{KEY_CSS}</style>
      <TvCanvas background={Colors.background}>
        <ScreenStack {...props} />
        <PageOverlay />
        <KeyboardHost />
      </TvCanvas>
    </>
  );
}
