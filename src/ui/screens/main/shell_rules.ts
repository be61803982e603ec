import { darken, getContrastRatio, getLuminance, lighten } from '@mui/material/styles';
import { Recording, RecordingFolder, type RecordingItem } from '../../../models/recording';
import { Voicemail, VoicemailFolder, type VoicemailItem } from '../../../models/voicemail';
import type { Queue } from '../../../models/queue';
import { QueueActiveState } from '../../../models/queue_member';

/** The text of a count badge: the count up to 9, "9+" above, and no badge at 0. */
export function badgeLabel(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(Math.trunc(count));
}

/** New voicemail messages; day headers and listened-to messages do not count. */
export function countNewVoicemails(posts: readonly VoicemailItem[]): number {
  return posts.filter((item) => item instanceof Voicemail && item.folder === VoicemailFolder.newVoicemail)
    .length;
}

/** New recordings; day headers and read recordings do not count. */
export function countNewRecordings(posts: readonly RecordingItem[]): number {
  return posts.filter((item) => item instanceof Recording && item.folder === RecordingFolder.newRecording)
    .length;
}

/** The queues menu offers pausing while the user is an unpaused member of at least one queue. */
export function canPauseAll(queues: readonly Queue[]): boolean {
  return queues.some((queue) => queue.isInQueue && queue.isPaused !== true);
}

/** Some queue would lose its last available member if the user paused. */
export function isLastAvailableMemberSomewhere(queues: readonly Queue[]): boolean {
  return queues.some((queue) => queue.memberAvailable === 1 && queue.activeState === QueueActiveState.active);
}

/** The tabs of the main screen in the order of the page stack. */
export enum MainTab {
  callHistory = 0,
  contacts = 1,
  queues = 2,
  chat = 3,
}

export const startTab = MainTab.contacts;

/** The cells of the bottom bar: a tab, or the empty place of the docked phone button. */
export type BarCell = MainTab | 'phone';

export function bottomBarCells(hideChat: boolean): BarCell[] {
  return hideChat
    ? [MainTab.callHistory, MainTab.contacts, MainTab.queues]
    : [MainTab.callHistory, MainTab.contacts, 'phone', MainTab.queues, MainTab.chat];
}

/** The profile-type line's key, and whether the cancel button (rather than the edit icon) is offered. */
export function isDefaultProfileType(type: string): boolean {
  return type === 'default';
}

/**
 * The colour itself when it reads well on the background (contrast 4.5:1), else the nearest lighter or
 * darker shade of it that does: the brand green on a dark bar would be unreadable.
 */
export function readableOn(color: string, background: string): string {
  if (getContrastRatio(color, background) >= minimumContrast) return color;
  const towardsLight = getLuminance(background) < 0.5;
  for (let step = 1; step <= 10; step++) {
    const shade = towardsLight ? lighten(color, step / 10) : darken(color, step / 10);
    if (getContrastRatio(shade, background) >= minimumContrast) return shade;
  }
  return towardsLight ? '#FFFFFF' : '#000000';
}

const minimumContrast = 4.5;
