import type { ReactNode } from 'react';
import type { ViewContext } from '../../platform/navigator';
import { CustomSnackBarPosition } from './custom_snack_bar';
import { SnackBarHelper } from './snack_bar_helper';

// None of these waits for the notice to close.

/** An error notice; `duration` in ms, 3 s when null. */
export function showSnackBarError(
  context: ViewContext,
  title: string | null,
  message: string | null,
  duration?: number | null,
  options: { mainButton?: ReactNode; position?: CustomSnackBarPosition } = {},
): void {
  void SnackBarHelper.createError({
    title,
    message,
    duration,
    mainButton: options.mainButton,
    position: options.position ?? CustomSnackBarPosition.bottom,
  }).show(context);
}

export function showSnackBarSuccess(
  context: ViewContext,
  title: string | null,
  message: string | null,
  options: { position?: CustomSnackBarPosition } = {},
): void {
  void SnackBarHelper.createSuccess({ title, message, position: options.position }).show(context);
}

export function showSnackBarInfo(
  context: ViewContext,
  title: string | null,
  message: string | null,
  options: { position?: CustomSnackBarPosition } = {},
): void {
  void SnackBarHelper.createInformation({ title, message, position: options.position }).show(context);
}

export function showSnackBarLoading(context: ViewContext, message: string | null): void {
  void SnackBarHelper.createLoading({ message }).show(context);
}

export function showSnackBarAction(context: ViewContext, message: string | null, button: ReactNode): void {
  void SnackBarHelper.createAction({ message, button }).show(context);
}
