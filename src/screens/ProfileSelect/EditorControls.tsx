/*
 * Supplies the avatar grid and the checkbox row that the profile editor is built from. Both are
 * controlled: they draw the value passed in and report a press through a callback, so nothing
 * changes on screen until the parent passes a new value. The picker turns a press on a tile into
 * that avatar's id, while a row reports only that it was pressed.
 */
import { TvFocusable } from '../../components/TvFocusable';
import { Colors } from '../../theme';
import { AVATARS, tint, type Avatar } from './avatars';

/**
 * `selected` drives the resting border colour, the tick and the preferred focus together, so the
 * focus preference goes to the avatar already chosen. The tick is placed against the tile's own
 * `position: relative` and overhangs its corner by 6 px.
 */
function AvatarChoice({ avatar, selected, onSelect }: { avatar: Avatar; selected: boolean; onSelect: () => void }) {
  return (
    <TvFocusable
      onPress={onSelect}
      preferred={selected}
      testId={`avatar-${avatar.id}`}
      attributes={{ 'data-selected': selected }}
      frame={{ border: 2, restColor: selected ? avatar.color : 'transparent', scale: 1.08 }}
      style={{
        position: 'relative',
        width: 58,
        height: 52,
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: tint(avatar.color, '22'),
      }}
    >
      <span style={{ fontSize: 20 }}>{avatar.emoji}</span>
      <span style={{ fontSize: 9, color: Colors.textSecondary }}>{avatar.label}</span>
      {selected ? (
        <span
          style={{
            position: 'absolute',
            top: -6,
            right: -6,
            width: 16,
            height: 16,
            borderRadius: '50%',
            background: Colors.success,
            color: '#000',
            fontSize: 10,
            fontWeight: 'bold',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          ✓
        </span>
      ) : null}
    </TvFocusable>
  );
}

/**
 * An id that matches no entry in `AVATARS` leaves every tile unmarked and none preferred. Seven 58
 * px columns with six 8 px gaps make each full row 454 px wide.
 */
export function AvatarPicker({ selected, onSelect }: { selected: string; onSelect: (id: string) => void }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 58px)', gap: 8 }}>
      {AVATARS.map((a) => (
        <AvatarChoice key={a.id} avatar={a} selected={a.id === selected} onSelect={() => onSelect(a.id)} />
      ))}
    </div>
  );
}

/**
 * Kept outside the component so each render passes the same object.
 */
const CHECK_FRAME = { border: 2 };

export function CheckRow({
  label,
  hint,
  checked,
  onToggle,
  testId,
}: {
  label: string;
  hint: string;
  checked: boolean;
  /**
   * Carries no value: the parent works out the next state from the `checked` it passed in.
   */
  onToggle: () => void;
  testId: string;
}) {
  // Focus changes the row's background and `checked` changes the box, so the two states stay
  // distinguishable when both apply. The tick is plain text, and `aria-checked` carries the state
  // for assistive technology.
  return (
    <TvFocusable
      role="checkbox"
      onPress={onToggle}
      testId={testId}
      attributes={{ 'aria-checked': checked }}
      frame={CHECK_FRAME}
      style={(focused) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '6px 10px',
        borderRadius: 8,
        background: focused ? Colors.cardBackgroundSelected : 'transparent',
      })}
    >
      <span
        style={{
          width: 18,
          height: 18,
          borderRadius: 4,
          border: `2px solid ${checked ? Colors.success : Colors.textMuted}`,
          background: checked ? Colors.success : 'transparent',
          color: '#000',
          fontSize: 12,
          fontWeight: 'bold',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked ? '✓' : ''}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 13, fontWeight: 'bold' }}>{label}</span>
        <span style={{ fontSize: 11, color: Colors.textMuted }}>{hint}</span>
      </span>
    </TvFocusable>
  );
}
