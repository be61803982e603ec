import type { MobileSetting } from '../../models/mobile_setting';

/** Whether a remote mobile-settings template is in force. */
export enum MobileSettingsStatus {
  unknown = 'unknown',
  inactive = 'inactive',
  active = 'active',
}

/** The template in force: `template` is present only while the status is active. */
export class MobileSettingsState {
  constructor(
    readonly status: MobileSettingsStatus = MobileSettingsStatus.unknown,
    readonly template: MobileSetting | null = null,
  ) {}

  /** Exactly the two given values: a missing template is none, not the current one. */
  copyWith(template: MobileSetting | null, status: MobileSettingsStatus): MobileSettingsState {
    return new MobileSettingsState(status, template);
  }

  /** Templates have no value equality: the same status with another template object is a new state. */
  equals(other: unknown): boolean {
    return (
      other instanceof MobileSettingsState && other.status === this.status && other.template === this.template
    );
  }
}
