export enum AlertType {
  none = 'none',
  success = 'success',
  error = 'error',
  info = 'info',
  warning = 'warning',
  warningRed = 'warningRed',
  loading = 'loading',
}

export enum AnimationType {
  fromTop = 'fromTop',
  fromBottom = 'fromBottom',
  fromLeft = 'fromLeft',
  fromRight = 'fromRight',
  grow = 'grow',
  shrink = 'shrink',
}

/** How a dialog comes in. Only the animation differs between the styles in use. */
export class AlertStyle {
  readonly animationDuration = 200;
  readonly isCloseButton = false;
  readonly isOverlayTapDismiss = true;
  readonly overlayColor = 'rgba(0, 0, 0, 0.54)';
  readonly padding = 20;

  constructor(readonly animationType: AnimationType = AnimationType.fromTop) {}

  /** Ordinary dialogs. */
  static readonly grow = new AlertStyle(AnimationType.grow);
  /** Waiting dialogs. */
  static readonly fromBottom = new AlertStyle(AnimationType.fromBottom);
}
