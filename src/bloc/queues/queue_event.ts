/** The events of the queue holder; the shell's queue menu sends the two below. */
export abstract class QueueEvent {}

/** Pauses the user's membership in every queue where he is an unpaused member and may pause members. */
export class QueuePauseAll extends QueueEvent {}

/** Activates the user's membership in every queue where he is a paused member and may pause members. */
export class QueueActivateAll extends QueueEvent {}
