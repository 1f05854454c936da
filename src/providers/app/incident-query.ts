import { ServerReply } from './records';
import { firstRecord, okList, recordsOf } from './reply';
import type { IncidentQuery, IncidentRow } from './api/incidents';

/** The endpoint that lists one day of a company's incidents, one page of them. */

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

/**
 * The rows of a reply: the `data` list inside the first element of `data`; null when the reply
 * is not "OK" or lacks that list, which callers treat as a failed fetch.
 */
export function incidentRows(reply: ServerReply): IncidentRow[] | null {
  const rows = firstRecord(okList(reply))?.['data'];
  return Array.isArray(rows) ? recordsOf<IncidentRow>(rows) : null;
}
