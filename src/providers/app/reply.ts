/**
 * The one reader of reply values. A reply is whatever JSON the server sent; nothing in it is
 * trusted to have the kind the endpoint promises, so every screen reads it through these.
 */
import { JsonRecord, ServerReply } from './records';

/** A JSON object: not null and not a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The list, or an empty one for anything else; its items are taken as the caller says. */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The objects of a list, in order; whatever else the list holds is left out. */
export function recordsOf<T extends object = JsonRecord>(value: unknown): T[] {
  return listOf(value).filter((item): item is T => isRecord(item));
}

/** Element 0 of a list when it is an object. */
export function firstRecord<T extends object = JsonRecord>(value: unknown): T | undefined {
  const first = listOf(value)[0];
  return isRecord(first) ? (first as T) : undefined;
}

/** `data` of an "OK" reply when it is a list; undefined for a failure or any other `data`. */
export function okList(reply: ServerReply): unknown[] | undefined {
  return reply.status === 'OK' && Array.isArray(reply.data) ? reply.data : undefined;
}

/** `data` of an "OK" reply when it is an object; undefined for a failure or any other `data`. */
export function okRecord<T extends object = JsonRecord>(reply: ServerReply): T | undefined {
  return reply.status === 'OK' && isRecord(reply.data) ? (reply.data as T) : undefined;
}

/**
 * The empty replies of exchanges that brought no readable answer. Each is a fresh `{}`, so a caller
 * that only tests `status` sees nothing new; one that must tell "the server could not be reached"
 * from a server's refusal asks `isUnreached`, and one that must know whether the server may still
 * have taken the request asks `mayHaveArrived`.
 */
const unreached = new WeakSet<object>();
/** Those of them whose request may have reached the server all the same. */
const maybeArrived = new WeakSet<object>();

/**
 * Whether `reply` stands for an exchange that got no answer the app could read: no connection,
 * a dropped one, no answer in time, an HTTP error status, or a 2xx body that is not JSON. A reply
 * the server did send (any JSON value, `null` included) is not unreached.
 */
export function isUnreached(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && unreached.has(reply);
}

/**
 * Whether `reply` stands for a request that got no answer at all (a dropped connection, no answer
 * in time) while the phone was online: the server may have taken it and stored what it carried.
 * An HTTP error status or an unreadable body is an answer: the server did not take it as asked;
 * a request made while the phone was offline never left it.
 */
export function mayHaveArrived(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && maybeArrived.has(reply);
}

/**
 * A fresh empty reply that `isUnreached` knows, and `mayHaveArrived` too when `arrived` says so;
 * only the send path makes them.
 */
export function unreachedReply(arrived: 'not sent' | 'may have arrived' = 'not sent'): ServerReply {
  const reply: ServerReply = {};
  unreached.add(reply);
  if (arrived === 'may have arrived') maybeArrived.add(reply);
  return reply;
}
