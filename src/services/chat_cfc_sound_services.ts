import type { Observable } from 'rxjs';
import type { Closable } from './holder';

export interface ChatBloc extends Closable {
  /** The total of unread chat messages. */
  readonly unreadMessagesStream: Observable<number>;
  readonly unreadMessages: number;
  initialFetch(): Promise<void>;
}

/** The call-flow-control holder; the drawer only re-provides it around the company screen. */
export type CFCBloc = Closable;
