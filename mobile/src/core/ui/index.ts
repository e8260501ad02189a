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
  useSnackBarBottomInset,
  SNACK_BAR_DEFAULT_DURATION,
  type SnackBarOptions,
  type SnackBarAction,
} from './SnackBarHost';
export { AppDialog, type AppDialogProps, type DialogAction } from './AppDialog';
export { AppBottomSheet, type AppBottomSheetProps } from './AppBottomSheet';
export { ProgressIndicator, type ProgressIndicatorProps } from './ProgressIndicator';
export { IconButton, type IconButtonProps, type IconName } from './IconButton';
