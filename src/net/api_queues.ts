/*
 * Loads call-centre queues with their members, waiting callers or call records, and changes
 * membership and the handling of missed calls. Replies are decoded by the base class and turned
 * into Queue and QueueCdr models; a load that fails gives null, so callers can tell it from an
 * empty list. Writes check their ids first and return false without a request when one has no
 * text. Enum values are translated to the exchange's own words here, once for the query filter and
 * once for the saved status, and the two must agree.
 */
import { asMap, type JsonMap, requireList } from '../models/json_readers';
import { Queue } from '../models/queue';
import { QueueCdr, QueueCdrDisposition, QueueCdrHandledStatus } from '../models/queue_cdr';
import { ApiBase, hasText, isError, objectsOf } from './api_base';
import { ApiCalls } from './api_calls';

export const QUEUES_COMBI_PATH =
  '/combifetch?browse_queues[]=access&browse_queues[]=members&browse_queues[]=callers';
/**
 * Call records are left out of the load above and have this request of their own.
 */
export const QUEUES_CDR_COMBI_PATH = '/combifetch?browse_queues[]=cdr';

/** The query suffix of a call-record filter. */
export function queueCdrFilter(
  disposition: QueueCdrDisposition | null | undefined,
  handledStatus: QueueCdrHandledStatus | null | undefined,
): string {
  // The handled status counts for unanswered calls only, so it is ignored here, and also below
  // when no disposition is chosen.
  if (disposition === QueueCdrDisposition.answered) return '&disposition=ANSWERED';
  if (disposition !== QueueCdrDisposition.noAnswered) return '';
  if (handledStatus === QueueCdrHandledStatus.handled)
    return '&disposition=NOANSWERED&handled_status=handled';
  if (handledStatus === QueueCdrHandledStatus.unHandled) return '&disposition=NOANSWERED&handled_status=new';
  // Reached for a null status and for inProgress as well: both list the unanswered calls whatever
  // their handling.
  return '&disposition=NOANSWERED';
}

/** The queues of a reply object, whose "queues" must be a list. */
function queuesOf(reply: JsonMap): Queue[] {
  return objectsOf(requireList(reply.queues, 'queues'), (queue) => Queue.fromJson(queue));
}

/**
 * The words the exchange stores: unHandled is written "new", as in the filter above, and a null
 * status is sent as an empty text.
 */
function handledStatusText(status: QueueCdrHandledStatus | null | undefined): string {
  switch (status) {
    case QueueCdrHandledStatus.handled:
      return 'handled';
    case QueueCdrHandledStatus.unHandled:
      return 'new';
    case QueueCdrHandledStatus.inProgress:
      return 'inprogress';
    default:
      return '';
  }
}

/** Call-centre queues: the combined loads, call records and membership. */
export class QueueApi extends ApiBase {
  /** Null when the request failed or the reply is neither an object nor a list. */
  async getQueuesCombi(): Promise<Queue[] | null> {
    const result = await this.perform('GET', QUEUES_COMBI_PATH);
    if (isError(result)) return null;
    const reply = this.decode(result);
    if (Array.isArray(reply)) return objectsOf(reply, (map) => Queue.fromJson(map));
    const map = asMap(reply);
    return map ? queuesOf(map) : null;
  }

  /** The queues with their call records; only an object reply is read, else null (as for a failure). */
  async getQueuesCdrCombi(): Promise<Queue[] | null> {
    const map = await this.getMap(QUEUES_CDR_COMBI_PATH);
    return map ? queuesOf(map) : null;
  }

  /** One page (50, newest first) of a queue's call records; null when the page could not be read. */
  async getFilteredQueueCdr(
    queue: Queue,
    disposition: QueueCdrDisposition | null | undefined,
    handledStatus: QueueCdrHandledStatus | null | undefined,
    offset: string,
  ): Promise<QueueCdr[] | null> {
    if (!hasText(queue.id)) return null;
    const path = ApiCalls.getFilteredQueueCDR(queue.id, offset, queueCdrFilter(disposition, handledStatus));
    const cdr = (await this.getMap(path))?.cdr;
    // A reply without a list is a failed page and gives null; a list with no entries is a valid
    // page and gives an empty one.
    if (!Array.isArray(cdr)) return null;
    // The records take their queue name from the queue passed in.
    return objectsOf(cdr, (map) => QueueCdr.fromJson(map, queue.name));
  }

  async saveQueueCdrHandle(
    cdrId: string,
    status: QueueCdrHandledStatus | null | undefined,
    assignedUserId: string,
    note: string,
  ): Promise<boolean> {
    if (!hasText(cdrId)) return false;
    // All three fields are sent on each save, so an empty note or user id goes out as an empty
    // text.
    return this.succeeds('PATCH', ApiCalls.saveQueueCDRHandled(cdrId), {
      assigned_pbx_user_id: assignedUserId,
      note,
      status: handledStatusText(status),
    });
  }

  async pickupQueueCall(queueId: string, callerId: string): Promise<boolean> {
    if (!hasText(queueId, callerId)) return false;
    return this.succeeds('POST', ApiCalls.pickupQueueCall(queueId, callerId));
  }

  async updateQueueMember(queueId: string, memberId: string, paused: boolean): Promise<boolean> {
    if (!hasText(queueId, memberId)) return false;
    return this.succeeds('PATCH', ApiCalls.queueMember(queueId, memberId), { paused: paused ? '1' : '0' });
  }

  /**
   * Takes a user's id, unlike the update and delete methods, which need the id of the membership
   * itself. The new member starts unpaused.
   */
  async createQueueMember(queueId: string, userId: string | null | undefined): Promise<boolean> {
    if (!hasText(queueId, userId)) return false;
    return this.succeeds('POST', ApiCalls.getAndCreateQueueMember(queueId), {
      paused: '0',
      pbx_user_id: userId as string,
    });
  }

  async deleteQueueMember(queueId: string, memberId: string): Promise<boolean> {
    if (!hasText(queueId, memberId)) return false;
    return this.succeeds('DELETE', ApiCalls.queueMember(queueId, memberId));
  }

  /** Sends the member ids in their new order. */
  async reorderQueueMembers(queueId: string, order: readonly number[]): Promise<boolean> {
    if (!hasText(queueId)) return false;
    // The list is wrapped in an object and sent as JSON: [405, 404] becomes {"order":[405,404]}.
    return this.succeeds('PATCH', ApiCalls.reorderQueueMembers(queueId), JSON.stringify({ order }), {
      isApplicationJson: true,
    });
  }
}
