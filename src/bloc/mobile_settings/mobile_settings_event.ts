import type { MobileSetting } from '../../models/mobile_setting';

export abstract class MobileSettingsEvent {
  equals(other: unknown): boolean {
    return other instanceof MobileSettingsEvent && other.constructor === this.constructor;
  }
}

/** A template to put in force: the stored copy or a changed one from the exchange. */
export class MobileSettingsChanged extends MobileSettingsEvent {
  constructor(readonly template: MobileSetting) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof MobileSettingsChanged && other.template === this.template;
  }
}

/** The exchange has no template for the user. */
export class MobileSettingsInactive extends MobileSettingsEvent {}

/** A sign-out that also drops the stored template; use the constant `instance`. */
export class MobileSettingsSignedOut extends MobileSettingsEvent {
  static readonly instance = new MobileSettingsSignedOut();
}

/** Any sign-out: back to unknown, the stored copy kept. Fired by the holder itself from the bus. */
export class MobileSettingsSignedOutLocally extends MobileSettingsEvent {}
