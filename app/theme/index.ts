export * from './accessibility';
export * from './Backdrop';
export * from './Button';
export * from './containers';
export * from './fonts';
export * from './foreground';
export * from './icons/Icons';
export * from './keyboard';
export * from './metrics';
export * from './motion';
export * from './palette';
export * from './RadioRow';
export * from './ScreenHeader';
export * from './SectionHeader';
export * from './sizes';
export * from './systemAlert';
export * from './textStyles';
export * from './theme';
export * from './useForeground';
export * from './wheels/DateWheel';
export * from './wheels/NumberWheel';
export * from './wheels/PickerSheet';
export * from './wheels/TimeWheel';
export * from './wheels/Wheel';
export {
  halfHourSlots,
  roundToHalfHour,
  timeSlotKey,
  type TimeOfDay,
  type WheelItem,
  type WheelProps,
} from './wheels/wheelModel';
