/** The purpose the dial pad opens for: plain dialling, touch tones into a call, or a transfer target. */
export enum DialerMode {
  defaultMode = 'defaultMode',
  dtmf = 'dtmf',
  transfer = 'transfer',
}
