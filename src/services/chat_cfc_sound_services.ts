import type { Observable } from 'rxjs';
import type { Closable } from './holder';

/** The unread count the shell shows; the chat holder `implements` this. */
export interface ShellChatBloc extends Closable {
  /** The total of unread chat messages. */
  readonly unreadMessagesStream: Observable<number>;
  readonly unreadMessages: number;
  initialFetch(): Promise<void>;
}

/**
 * The call-flow-control holder; the drawer re-provides it around the company screen, whose card starts its
 * load. The holder `implements` this.
 */
export interface ShellCFCBloc extends Closable {
  fetchCFC(): Promise<void>;
}
