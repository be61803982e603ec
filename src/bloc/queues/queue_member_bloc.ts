import type { Subscription } from 'rxjs';
import type { Queue } from '../../models/queue';
import type { QueueMember } from '../../models/queue_member';
import type { User } from '../../models/user';
import { Bloc } from '../../platform/bloc';
import type { ShellQueueRepository } from '../../services/queue_services';
import { allTranslations } from '../../translation/global_translations';

export enum QueueMemberStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export enum QueueMemberError {
  memberDeleted = 'memberDeleted',
  memberCreated = 'memberCreated',
  memberPauseToggled = 'memberPauseToggled',
  membersReordered = 'membersReordered',
}

/** The members of one queue in the order shown, and the member action that failed last. */
export class QueueMemberState {
  constructor(
    readonly status: QueueMemberStatus,
    readonly members: readonly QueueMember[],
    readonly error: QueueMemberError | null = null,
    readonly errorMessage: string | null = null,
  ) {}

  /** The failure stays in later states until the next failure replaces it. */
  copyWith(
    status: QueueMemberStatus,
    changes: { members?: readonly QueueMember[]; error?: QueueMemberError; errorMessage?: string } = {},
  ): QueueMemberState {
    return new QueueMemberState(
      status,
      changes.members ?? this.members,
      changes.error ?? this.error,
      changes.errorMessage ?? this.errorMessage,
    );
  }
}

export abstract class QueueMemberEvent {}

export class QueueMemberSubscriptionRequested extends QueueMemberEvent {
  constructor(readonly queueId: string) {
    super();
  }
}

/** A local move while sorting; `newIndex` counts without the moved member. */
export class QueueMemberReordered extends QueueMemberEvent {
  constructor(
    readonly queue: Queue,
    readonly oldIndex: number,
    readonly newIndex: number,
  ) {
    super();
  }
}

export class QueueMemberReorderedDone extends QueueMemberEvent {
  constructor(readonly queue: Queue) {
    super();
  }
}

export class QueueMemberPauseToggled extends QueueMemberEvent {
  constructor(
    readonly queueId: string,
    readonly member: QueueMember,
    readonly paused: boolean,
  ) {
    super();
  }
}

export class QueueMemberCreated extends QueueMemberEvent {
  constructor(
    readonly queueId: string,
    readonly user: User,
  ) {
    super();
  }
}

export class QueueMemberDeleted extends QueueMemberEvent {
  constructor(readonly member: QueueMember) {
    super();
  }
}

export type QueueMemberStore = Pick<
  ShellQueueRepository,
  'getSingleQueue' | 'toggleQueueMember' | 'createQueueMember' | 'deleteQueueMember' | 'reorderQueueMember'
>;

/** The live members in the user's order: the known ones as he put them, new ones after them. */
function inOrder(members: readonly QueueMember[], order: readonly string[]): QueueMember[] {
  const byId = new Map(members.map((member) => [member.id, member]));
  const kept = order.flatMap((id) => byId.get(id) ?? []);
  const keptIds = new Set(kept.map((member) => member.id));
  return [...kept, ...members.filter((member) => !keptIds.has(member.id))];
}

/**
 * The members of a queue page's queue, live from the store, with the member actions. Successful actions change
 * nothing here: the exchange's next queue update brings them. Failures become states with their text.
 */
export class QueueMemberBloc extends Bloc<QueueMemberEvent, QueueMemberState> {
  lastOldIndex = 0;
  lastNewIndex = 0;
  private queueId = '';
  /** The members as the exchange last listed them. */
  private published: readonly QueueMember[];
  /** The user's order while sorting moves are not saved. */
  private sortOrder: string[] | null = null;
  private subscription: Subscription | null = null;

  constructor(
    members: readonly QueueMember[],
    readonly queueRepository: QueueMemberStore,
    /** How failure texts name a member. */
    private readonly nameOf: (member: QueueMember) => string = (member) => member.membername ?? '',
  ) {
    super(new QueueMemberState(QueueMemberStatus.initial, members));
    this.published = members;
    this.on(QueueMemberSubscriptionRequested, (event, emit) => {
      emit(this.state.copyWith(QueueMemberStatus.loading));
      this.queueId = event.queueId;
      if (event.queueId === '') return;
      this.subscription?.unsubscribe();
      this.subscription = this.queueRepository.getSingleQueue(event.queueId).subscribe({
        next: (queue) => {
          this.published = queue?.members ?? [];
          const members = this.sortOrder ? inOrder(this.published, this.sortOrder) : this.published;
          emit(this.state.copyWith(QueueMemberStatus.success, { members }));
        },
        error: () => emit(this.state.copyWith(QueueMemberStatus.failure)),
      });
    });
    this.on(QueueMemberReordered, (event, emit) => {
      this.lastOldIndex = event.oldIndex;
      this.lastNewIndex = event.newIndex;
      const members = [...this.state.members];
      const [moved] = members.splice(event.oldIndex, 1);
      if (moved === undefined) return;
      members.splice(event.newIndex, 0, moved);
      this.sortOrder = members.map((member) => member.id);
      emit(this.state.copyWith(QueueMemberStatus.success, { members }));
    });
    this.on(QueueMemberReorderedDone, async (event, emit) => {
      const members = [...this.state.members];
      this.sortOrder = null;
      if (await this.queueRepository.reorderQueueMember(event.queue.copyWith({ members }))) return;
      // The exchange keeps its order: show that, rather than an order neither side has.
      emit(
        this.state.copyWith(QueueMemberStatus.failure, {
          members: this.published,
          error: QueueMemberError.membersReordered,
          errorMessage: `${tr('handleMembers')}: ${event.queue.name}`,
        }),
      );
    });
    this.on(QueueMemberPauseToggled, async (event, emit) => {
      if (await this.queueRepository.toggleQueueMember(event.queueId, event.member.id, event.paused)) return;
      const action = event.paused ? 'queuePauseMessage' : 'queueActivateMessage';
      this.fail(emit, QueueMemberError.memberPauseToggled, `${tr(action)}: ${this.nameOf(event.member)}`);
    });
    this.on(QueueMemberCreated, async (event, emit) => {
      if (await this.queueRepository.createQueueMember(event.queueId, event.user.id ?? '')) return;
      const name = `${event.user.name} ${event.user.surname}`;
      this.fail(emit, QueueMemberError.memberCreated, `${tr('addQueueMember')}: ${name}`);
    });
    this.on(QueueMemberDeleted, async (event, emit) => {
      // A member that names no queue belongs to the page's.
      const queueId = event.member.pbxQueueId || this.queueId;
      if (await this.queueRepository.deleteQueueMember(queueId, event.member.id)) return;
      this.fail(
        emit,
        QueueMemberError.memberDeleted,
        `${tr('queueRemoveMemberMessage')}: ${this.nameOf(event.member)}`,
      );
    });
  }

  private fail(emit: (state: QueueMemberState) => void, error: QueueMemberError, errorMessage: string): void {
    emit(this.state.copyWith(QueueMemberStatus.failure, { error, errorMessage }));
  }

  override async close(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = null;
    await super.close();
  }
}

const tr = (key: string) => allTranslations.text(key);
