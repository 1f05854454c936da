import { ServerReply } from './records';
import { firstRecord, okList, recordsOf } from './reply';

/** The endpoint that lists one day of a company's incidents, one page of them. */

/**
 * The body of "incidents/get_all_incidents_for_sups". Members go out in the order they are set,
 * and the incident list and the dashboard's badge each send their own order and kinds.
 */
export interface IncidentQuery {
  num_per_page: string | number;
  order_by: string;
  order: string;
  start_from: number;
  search: string;
  company_id: string | undefined;
  /** -1 (or "-1") for every post. */
  post_id: string | number;
  from_date: string;
  to_date: string;
}

/** What the incident list filters by. `postId` stays the number -1 until a post is chosen. */
export interface IncidentListFilter {
  search: string;
  companyId: string | undefined;
  postId: string | number;
  /** "YYYY-MM-DD" */
  day: string;
}

/** The incident list's query: its first page of ten, in id order. */
export function incidentListQuery(filter: IncidentListFilter): IncidentQuery {
  return {
    num_per_page: '10',
    order_by: 'inc_id',
    order: 'ASC',
    start_from: 0,
    search: filter.search,
    company_id: filter.companyId,
    post_id: filter.postId,
    from_date: filter.day + ' 00:00:00',
    to_date: filter.day + ' 23:59:59',
  };
}

/** The dashboard badge's query: the whole day (its first hundred rows) of every post. */
export function incidentBadgeQuery(companyId: string | undefined, day: string): IncidentQuery {
  return {
    num_per_page: 100,
    start_from: 0,
    search: '',
    company_id: companyId,
    post_id: -1,
    from_date: day + ' 00:00:00',
    to_date: day + ' 23:59:59',
    order: 'ASC',
    order_by: 'inc_id',
  };
}

/** One listed incident: the report's `inc_` fields joined with its guard's and post's. */
export interface IncidentRow {
  inc_id?: string | number;
  inc_date_time?: string;
  inc_checked?: string;
  guard_full_name?: string;
  guard_photo?: string;
  post_name?: string;
  [field: string]: unknown;
}

/**
 * The rows of a reply: the `data` list inside the first element of `data`; null when the reply
 * is not "OK" or lacks that list, which callers treat as a failed fetch.
 */
export function incidentRows(reply: ServerReply): IncidentRow[] | null {
  const rows = firstRecord(okList(reply))?.['data'];
  return Array.isArray(rows) ? recordsOf<IncidentRow>(rows) : null;
}
