export { C, WHITE, type Tone } from './palette';
export { st } from './styles';
export { Btn, type BtnKind, type BtnProps } from './Btn';
export { Chip, type ChipProps } from './Chip';
export { Badge, type BadgeProps, type BadgeTone } from './Badge';
export { confirm } from './confirm';
export { WorkingLine } from './WorkingLine';
export { ErrorCard } from './ErrorCard';
export { POLITE, ASSERTIVE } from './live';
