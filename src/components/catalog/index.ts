export { CastAvatarRow, CAST_ROW_SIZES, type CastAvatarRowProps, type CastRowSize } from './CastAvatarRow';
export { CAPTION_LINES, FocusableCard, placeholderText, progressWidth, type FocusableCardProps } from './FocusableCard';
