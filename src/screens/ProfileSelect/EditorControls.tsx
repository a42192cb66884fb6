import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { usePreferredFocus } from '../../components/usePreferredFocus';
import { Colors, Durations } from '../../theme';
import { AVATARS, tint, type Avatar } from './avatars';

function AvatarChoice({ avatar, selected, onSelect }: { avatar: Avatar; selected: boolean; onSelect: () => void }) {
  const { ref, focused, focusKey } = useFocusable<object, HTMLDivElement>({ onEnterPress: onSelect });
  usePreferredFocus(focusKey, selected);
  return (
    <div
      ref={ref}
      role="button"
      tabIndex={-1}
      data-testid={`avatar-${avatar.id}`}
      data-selected={selected}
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
        border: `2px solid ${focused ? Colors.focusBorder : selected ? avatar.color : 'transparent'}`,
        transform: `scale(${focused ? 1.08 : 1})`,
        transition: `transform ${Durations.focusScale}ms`,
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
    </div>
  );
}

export function AvatarPicker({ selected, onSelect }: { selected: string; onSelect: (id: string) => void }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 58px)', gap: 8 }}>
      {AVATARS.map((a) => (
        <AvatarChoice key={a.id} avatar={a} selected={a.id === selected} onSelect={() => onSelect(a.id)} />
      ))}
    </div>
  );
}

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
  onToggle: () => void;
  testId: string;
}) {
  const { ref, focused } = useFocusable<object, HTMLDivElement>({ onEnterPress: onToggle });
  return (
    <div
      ref={ref}
      role="checkbox"
      tabIndex={-1}
      aria-checked={checked}
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '6px 10px',
        borderRadius: 8,
        border: `2px solid ${focused ? Colors.focusBorder : 'transparent'}`,
        background: focused ? Colors.cardBackgroundSelected : 'transparent',
      }}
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
    </div>
  );
}
