export { AppText, type AppTextProps, type TextVariant, type FontWeightName } from './AppText';
export { AppButton, AppTextButton, type AppButtonProps } from './AppButton';
export { AppTextField, type AppTextFieldProps, type TextFieldLook } from './AppTextField';
export { AppCard, elevation, type AppCardProps } from './AppCard';
export { AppBar, type AppBarProps } from './AppBar';
export { AppScreen, type AppScreenProps } from './AppScreen';
export {
  SnackBarHost,
  showSnackBar,
  hideSnackBar,
  noteRouteChange,
  useSnackBarBottomInset,
  SNACK_BAR_DEFAULT_DURATION,
  type SnackBarOptions,
  type SnackBarAction,
} from './SnackBarHost';
export { AppDialog, type AppDialogProps, type DialogAction } from './AppDialog';
export { AppBottomSheet, type AppBottomSheetProps } from './AppBottomSheet';
export { ProgressIndicator, type ProgressIndicatorProps } from './ProgressIndicator';
export {
  ProgressBar,
  progressShare,
  progressValueProps,
  type ProgressBarProps,
  type ProgressValueProps,
} from './ProgressBar';
export { IconButton, type IconButtonProps, type IconName } from './IconButton';
export { EmptyView, ErrorView, type EmptyViewProps, type ErrorViewProps } from './StatusViews';
export { RadioGroup, type RadioGroupProps, type RadioOption } from './RadioGroup';
export { QuantityStepper, type QuantityStepperProps } from './QuantityStepper';
export { PickerSheet, PickerField, type PickerSheetProps, type PickerFieldProps } from './PickerSheet';
export { NetworkImage, type NetworkImageProps } from './NetworkImage';
export {
  RefreshList,
  RefreshScroll,
  RefreshButton,
  useRefresh,
  REFRESH_BY_BUTTON,
  type Refreshable,
  type RefreshListProps,
  type RefreshScrollProps,
} from './RefreshList';
export { useMountedRef } from './useMountedRef';
export { MainRegion, useDialogName, useInert } from './Landmarks';
export { choiceProps, type ChoiceKind, type ChoiceProps } from './selection';
export { SkipLink, focusSkipTarget, type SkipLinkProps } from './SkipLink';
export { onEnterKey } from './keys';
export { PageDot, MIN_TARGET, type PageDotProps } from './PageDot';
export {
  LoadingBar,
  SkeletonBox,
  SkeletonCards,
  SkeletonLine,
  SkeletonList,
  type LoadingBarProps,
  type SkeletonBoxProps,
  type SkeletonCardsProps,
  type SkeletonLineProps,
  type SkeletonListProps,
} from './Skeleton';
export { useLargeText, isLargeText, LARGE_TEXT_ROOM } from './largeText';
export { hyphenateLabel, tabLabelLayout, TAB_LABEL_SIZE, type TabLabelLayout } from './tabLabel';
