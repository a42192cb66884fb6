import { memo } from 'react';
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Colors } from '../../theme';
import type { KeyboardLayer, KeySpec } from './layout';

const UNIT = 58;
const GAP = 6;
export const KEY_HEIGHT = 28;
/** Keys of the digits keypad are two units wide. */
const KEYPAD_SPAN = 2;

function specialLabel(spec: KeySpec, layer: KeyboardLayer): string | null {
  switch (spec.value) {
    case 'shift':
      return '⇧ MAYÚS';
    case 'layer':
      return layer === 'letters' ? '#+= SÍMBOLOS' : 'ABC LETRAS';
    case 'space':
      return 'ESPACIO';
    case 'delete':
      return '⌫ BORRAR';
    case 'done':
      return '✓ LISTO';
    default:
      return null;
  }
}

interface KeyboardKeyProps {
  spec: KeySpec;
  layer: KeyboardLayer;
  label: string;
  active?: boolean;
  onPress: (spec: KeySpec) => void;
}

/**
 * The keys' look, one rule set for all of them: a keyboard mounts some fifty keys at once, and a
 * dozen inline properties on each cost more to set and match than a class. The app's shell carries
 * it from the start: a sheet added with the keyboard would restyle the whole page as it opens.
 */
export const KEY_CSS = `
.osk-key { height: ${KEY_HEIGHT}px; box-sizing: border-box; display: flex; align-items: center; justify-content: center;
  border-radius: 6px; font-size: 16px; font-weight: bold; color: ${Colors.textPrimary}; background: ${Colors.surfaceLight};
  border: 2px solid transparent; }
.osk-key[data-special] { font-size: 12px; }
.osk-key[data-active] { background: ${Colors.cardBackgroundSelected}; }
.osk-key[data-focused='true'] { color: #000000; background: ${Colors.focusBorder}; border-color: #ffffff; }
`;

function KeyboardKeyView({ spec, layer, label, active = false, onPress }: KeyboardKeyProps) {
  const { ref, focused } = useFocusable<object, HTMLDivElement>({
    focusKey: `osk:${spec.id}`,
    onEnterPress: () => onPress(spec),
  });
  const span = layer === 'digits' ? KEYPAD_SPAN : (spec.span ?? 1);
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={-1}
      className="osk-key"
      data-key={spec.id}
      data-special={spec.special ? '' : undefined}
      data-active={active ? '' : undefined}
      data-focused={focused ? 'true' : undefined}
      // The focus engine reads the scale from the element's own style.
      style={{ width: UNIT * span + GAP * (span - 1), transform: focused ? 'scale(1.08)' : undefined }}
    >
      {specialLabel(spec, layer) ?? label}
    </div>
  );
}

export const KeyboardKey = memo(KeyboardKeyView);
export const KEY_GAP = GAP;
