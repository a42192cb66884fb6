export { CastAvatarRow, CAST_ROW_SIZES, type CastAvatarRowProps, type CastRowSize } from './CastAvatarRow';
export { FocusableCard, placeholderText, progressWidth, type FocusableCardProps } from './FocusableCard';
