import { Fragment, type ReactNode } from 'react';

const svg = (children: ReactNode, label: string) => (
  <svg
    role="img"
    aria-label={label}
    viewBox="0 0 16 16"
    width="1em"
    height="1em"
    fill="none"
    stroke="currentColor"
    strokeWidth={2}
    strokeLinecap="round"
    strokeLinejoin="round"
    style={{ verticalAlign: '-0.125em' }}
  >
    {children}
  </svg>
);

/** Symbols that the fonts of the TVs and kiosks may lack, drawn as inline icons instead. */
const ICONS: Record<string, ReactNode> = {
  '⮌': svg(
    <>
      <path d="M13 13V8a4 4 0 0 0-4-4H3" />
      <path d="M6 1L3 4l3 3" />
    </>,
    '⮌',
  ),
  '⛶': svg(
    <>
      <path d="M2 6V2h4" />
      <path d="M10 2h4v4" />
      <path d="M14 10v4h-4" />
      <path d="M6 14H2v-4" />
    </>,
    '⛶',
  ),
};

export const INLINE_ICON_SYMBOLS: readonly string[] = Object.keys(ICONS);

const SPLIT = new RegExp(`(${INLINE_ICON_SYMBOLS.join('|')})`, 'u');

/** A text with the symbols above drawn as inline icons, the rest as it is. */
export function TextWithIcons({ text }: { text: string }) {
  return (
    <>
      {text.split(SPLIT).map((part, i) => (
        <Fragment key={i}>{ICONS[part] ?? part}</Fragment>
      ))}
    </>
  );
}
