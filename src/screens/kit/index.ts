export {
  darkPalette,
  lightPalette,
  paletteFor,
  type Palette,
  type Scheme,
  type Tone,
} from './palette';
export { createStyles, PaletteProvider, usePalette } from './theme';
export { useStyles } from './styles';
export { Btn, type BtnKind, type BtnProps } from './Btn';
export { Chip, type ChipProps } from './Chip';
export { Badge, type BadgeProps, type BadgeTone } from './Badge';
export { confirm, notify } from './confirm';
export { WorkingLine } from './WorkingLine';
export { ErrorCard } from './ErrorCard';
export { announce, ASSERTIVE, POLITE } from './live';
export { MessageField, MESSAGE_MAX_LENGTH, type MessageFieldProps } from './MessageField';
export { SendOrStop, type SendOrStopProps } from './SendOrStop';
export { FOLLOW_SLACK, useFollow } from './useFollow';
export { useInvertedFollow } from './useInvertedFollow';
export { useInvertedList } from './useInvertedList';
export { JumpToLatest, JUMP_LABEL } from './JumpToLatest';
export { HistoryList, type HistoryListProps } from './HistoryList';
export { DialogHost } from './DialogHost';
export { CardTitle, ScreenTitle, SectionTitle } from './Title';
export { MIN_TOUCH, TOUCH_AREA } from './touch';
export { SAVED_MS, SavedNote, useSavedNote } from './SavedNote';
export { Boundary, BOUNDARY_TEXT, TRY_AGAIN, type BoundaryProps } from './Boundary';
export { NOTE_MS, useBriefNote } from './useBriefNote';
