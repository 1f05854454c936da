/**
 * The back office's interface: every endpoint the app calls, each path written once (a controller
 * name, a slash and an action name, appended to the REST base URL), with the body it takes and the
 * reply it gives. The send operations of `AppProvider` take a path of this table and only its body.
 */
import type { ServerReply } from '../records';
import { INCIDENTS_ENDPOINTS, IncidentsContract } from './incidents';
import { INSPECTION_ENDPOINTS, InspectionContract } from './inspection';
import { LOGIN_ENDPOINTS, LoginContract } from './login';
import { POSITION_ENDPOINTS, PositionContract } from './position';
import { POSTS_ENDPOINTS, PostsContract } from './posts';
import { PROFILE_ENDPOINTS, ProfileContract } from './profile';
import { REPORTS_ENDPOINTS, ReportsContract } from './reports';
import { ROUNDS_ENDPOINTS, RoundsContract } from './rounds';
import { SHIFT_ENDPOINTS, ShiftContract } from './shift';

export const ENDPOINTS = {
  ...LOGIN_ENDPOINTS,
  ...SHIFT_ENDPOINTS,
  ...POSITION_ENDPOINTS,
  ...ROUNDS_ENDPOINTS,
  ...INCIDENTS_ENDPOINTS,
  ...REPORTS_ENDPOINTS,
  ...INSPECTION_ENDPOINTS,
  ...PROFILE_ENDPOINTS,
  ...POSTS_ENDPOINTS,
} as const;

/** Each path with its body (`request`) and its reply. */
export interface Contract
  extends
    LoginContract,
    ShiftContract,
    PositionContract,
    RoundsContract,
    IncidentsContract,
    ReportsContract,
    InspectionContract,
    ProfileContract,
    PostsContract {}

/** A path of the table. */
export type Path = keyof Contract;
/** The body an endpoint takes, before the members the send operation adds. */
export type RequestOf<P extends Path> = Contract[P]['request'];
/** The reply an endpoint gives; the empty reply `{}` stands for every failure. */
export type ReplyOf<P extends Path> = Contract[P]['reply'] & ServerReply;

// a path in the table without its body and reply (or the other way round) does not compile
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Assert<T extends true> = T;
export type TableMatchesContract = Assert<Same<(typeof ENDPOINTS)[keyof typeof ENDPOINTS], Path>>;
