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
      data-key={spec.id}
      style={{
        width: UNIT * span + GAP * (span - 1),
        height: KEY_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 6,
        fontSize: spec.special ? 12 : 16,
        fontWeight: 'bold',
        color: focused ? '#000000' : Colors.textPrimary,
        background: focused ? Colors.focusBorder : active ? Colors.cardBackgroundSelected : Colors.surfaceLight,
        border: `2px solid ${focused ? '#ffffff' : 'transparent'}`,
        transform: focused ? 'scale(1.08)' : 'none',
      }}
    >
      {specialLabel(spec, layer) ?? label}
    </div>
  );
}

export const KeyboardKey = memo(KeyboardKeyView);
export const KEY_GAP = GAP;
