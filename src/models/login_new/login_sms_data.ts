/** The exchange's answer to an SMS code request. */
export class LoginSMSData {
  constructor(
    /** Digits of the code, the cells of the code field. */
    readonly codeLength = 6,
    /** Shown to the user and sent back with the code. */
    readonly verificationCode = '',
  ) {}

  /** Identity only: a new answer always counts as a change, even with the same content. */
  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    return `LoginSMSData{codeLength: ${this.codeLength}, verificationCode: ${this.verificationCode}}`;
  }
}
