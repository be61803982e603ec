import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudUpload from '@mui/icons-material/CloudUpload';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { ReactNode } from 'react';
import { MaterialColors } from '../themes/colors';
import { CustomSnackBar, CustomSnackBarPosition } from './custom_snack_bar';

export const snackBarColors = {
  error: MaterialColors.red,
  success: '#4CAF50',
  information: '#42A5F5',
  loading: '#64B5F6',
} as const;

/** The usual stay of a notice, in ms. */
export const defaultSnackBarDuration = 3000;
const actionSnackBarDuration = 5000;

interface NoticeOptions {
  title?: string | null;
  message: string | null;
  position?: CustomSnackBarPosition;
}

/** A notice marked by a coloured bar on its left. */
function barNotice(
  color: string,
  icon: ReactNode,
  options: NoticeOptions & { duration?: number | null; mainButton?: ReactNode },
): CustomSnackBar {
  return new CustomSnackBar({
    title: options.title,
    message: options.message,
    icon,
    leftBarIndicatorColor: color,
    mainButton: options.mainButton,
    duration: options.duration ?? defaultSnackBarDuration,
    position: options.position ?? CustomSnackBarPosition.bottom,
  });
}

/** The five kinds of notice. */
export const SnackBarHelper = {
  createError(options: NoticeOptions & { duration?: number | null; mainButton?: ReactNode }): CustomSnackBar {
    return barNotice(
      snackBarColors.error,
      <ErrorOutlineOutlined sx={{ color: snackBarColors.error, fontSize: 28 }} />,
      options,
    );
  },

  createSuccess(options: NoticeOptions): CustomSnackBar {
    return barNotice(snackBarColors.success, <CheckCircle sx={{ color: snackBarColors.success }} />, {
      ...options,
      duration: defaultSnackBarDuration,
    });
  },

  createInformation(options: NoticeOptions): CustomSnackBar {
    return barNotice(
      snackBarColors.information,
      <InfoOutlined sx={{ color: snackBarColors.information, fontSize: 28 }} />,
      { ...options, duration: defaultSnackBarDuration },
    );
  },

  createLoading(options: { message: string | null }): CustomSnackBar {
    return new CustomSnackBar({
      title: 'Softphone',
      message: options.message,
      icon: <CloudUpload sx={{ color: snackBarColors.loading }} />,
      showProgressIndicator: true,
      duration: defaultSnackBarDuration,
      position: CustomSnackBarPosition.top,
    });
  },

  createAction(options: { message: string | null; button: ReactNode }): CustomSnackBar {
    return barNotice(snackBarColors.success, <CheckCircle sx={{ color: snackBarColors.success }} />, {
      message: options.message,
      mainButton: options.button,
      duration: actionSnackBarDuration,
      position: CustomSnackBarPosition.bottom,
    });
  },
};
