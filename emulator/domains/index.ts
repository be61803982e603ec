import type { Server } from 'node:http';
import type { Exchange } from '../exchange';
import * as auth from './auth';
import * as callControl from './call_control';
import * as callHistory from './call_history';
import * as calls from './calls';
import * as cfcSounds from './cfc_sounds';
import * as chat from './chat';
import * as colleagues from './colleagues';
import * as combifetch from './combifetch';
import * as contacts from './contacts';
import * as control from './control';
import * as events from './events';
import * as mapTiles from './map_tiles';
import * as ownUser from './own_user';
import * as queues from './queues';
import * as recordings from './recordings';
import * as requestLog from './request_log';

/** A domain module registers its routes and state on the exchange. */
export interface DomainModule {
  install(exchange: Exchange, server: Server): void | Promise<void>;
}

/** The domains in the order they are installed: of two routes that match a path equally well, the earlier wins. */
export const domains: readonly DomainModule[] = [
  auth,
  calls,
  callControl,
  callHistory,
  cfcSounds,
  chat,
  colleagues,
  combifetch,
  contacts,
  control,
  events,
  mapTiles,
  ownUser,
  queues,
  recordings,
  requestLog,
];
