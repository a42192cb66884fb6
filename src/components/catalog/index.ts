export { CastAvatarRow, CAST_ROW_SIZES, type CastAvatarRowProps, type CastRowSize } from './CastAvatarRow';
export { CARD_CSS, CARD_SHEET_ATTRIBUTE, FocusableCard, placeholderText, progressWidth, type FocusableCardProps } from './FocusableCard';
