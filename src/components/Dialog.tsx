import { useContext, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import {
  doesFocusableExist,
  FocusContext,
  getCurrentFocusKey,
  setFocus,
  useFocusable,
} from '@noriginmedia/norigin-spatial-navigation';
import { useBackHandler } from '../platform/keys';
import { Colors } from '../theme';
import { focusIsWithin } from './focusWithin';

export interface DialogProps {
  /** Run by Back; the dialog's owner closes it by no longer rendering it. */
  onClose: () => void;
  children: ReactNode;
  /** Focus key of the child that takes the focus when the dialog opens. */
  preferredChildFocusKey?: string;
  style?: CSSProperties;
  backdropStyle?: CSSProperties;
  testId?: string;
}

/**
 * A modal layer over its screen. The focus cannot leave it while it is open, Back closes it before
 * anything else, and when it closes the focus goes back to the element that held it before.
 */
export function Dialog({ onClose, children, preferredChildFocusKey, style, backdropStyle, testId }: DialogProps) {
  const { ref, focusKey, focusSelf } = useFocusable<object, HTMLDivElement>({
    isFocusBoundary: true,
    saveLastFocusedChild: true,
    preferredChildFocusKey,
    focusable: true,
  });
  const returnTo = useRef<string | null>(null);
  const parentKey = useContext(FocusContext);

  useEffect(() => {
    // The element to give the focus back to, when it belongs to this dialog's own screen. A dialog
    // opened the instant its screen appeared can find the focus still on the screen behind (which no
    // longer holds the page's focus); handing it back there would let OK press a hidden element, so
    // the focus then returns to the dialog's surroundings instead.
    const layer = ref.current?.closest('[data-route]') ?? null;
    const active = document.activeElement;
    const ownScreen = !layer || (active !== null && active !== document.body && layer.contains(active));
    returnTo.current = ownScreen ? (getCurrentFocusKey() ?? null) : null;
    // A child asking for the preferred focus has claimed it by now; otherwise take it here.
    const timer = setTimeout(() => {
      if (!focusIsWithin(ref.current)) focusSelf();
    }, 0);
    return () => {
      clearTimeout(timer);
      const previous = returnTo.current ?? parentKey;
      if (previous && previous !== focusKey && doesFocusableExist(previous)) void setFocus(previous);
    };
    // Opening and closing happen once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBackHandler(() => {
    onClose();
    return true;
  });

  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: Colors.overlayDark,
        ...backdropStyle,
      }}
    >
      <FocusContext.Provider value={focusKey}>
        <div
          ref={ref}
          role="dialog"
          aria-modal="true"
          style={{
            background: Colors.cardBackground,
            borderRadius: 12,
            padding: 24,
            border: `1px solid ${Colors.surfaceLight}`,
            color: Colors.textPrimary,
            ...style,
          }}
        >
          {children}
        </div>
      </FocusContext.Provider>
    </div>
  );
}
