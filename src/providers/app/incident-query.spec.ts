/*
 * Pins the request bodies that the incident list and the dashboard badge send, and how the rows
 * are taken from a reply. The bodies are compared as JSON text because the two queries differ in
 * member order and in whether a value is a number or text, which an object comparison would partly
 * miss.
 */
import { incidentBadgeQuery, incidentListQuery, incidentRows } from './incident-query';

describe('IncidentQuery', () => {
  // the body text shows member order and JSON kinds at once
  it.each([
    {
      form: 'the list before any post choice',
      // The numeric -1 must stay unquoted, and the single day widens to run from 00:00:00 to
      // 23:59:59.
      query: () => incidentListQuery({ search: '', companyId: '3', postId: -1, day: '2024-05-07' }),
      text:
        '{"num_per_page":"10","order_by":"inc_id","order":"ASC","start_from":0,"search":"","company_id":"3",' +
        '"post_id":-1,"from_date":"2024-05-07 00:00:00","to_date":"2024-05-07 23:59:59"}',
    },
    {
      form: 'the list after choosing "All" again, with a search',
      // Here -1 arrives as text and stays quoted, and the search keeps its trailing space.
      query: () => incidentListQuery({ search: 'gate ', companyId: '3', postId: '-1', day: '2024-12-31' }),
      text:
        '{"num_per_page":"10","order_by":"inc_id","order":"ASC","start_from":0,"search":"gate ","company_id":"3",' +
        '"post_id":"-1","from_date":"2024-12-31 00:00:00","to_date":"2024-12-31 23:59:59"}',
    },
    {
      form: 'the dashboard badge',
      // The page size is the number 100, against the text "10" of the list.
      query: () => incidentBadgeQuery('3', '2024-05-07'),
      text:
        '{"num_per_page":100,"start_from":0,"search":"","company_id":"3","post_id":-1,' +
        '"from_date":"2024-05-07 00:00:00","to_date":"2024-05-07 23:59:59","order":"ASC","order_by":"inc_id"}',
    },
  ])('$form', ({ query, text }) => {
    expect(JSON.stringify(query())).toBe(text);
  });
});

describe('incidentRows', () => {
  const row = { inc_id: '1', inc_checked: 'N' };
  // An empty list means a day without incidents, while null means the reply held no usable list;
  // callers can tell the two apart.
  it.each([
    { name: 'rows of the first element', reply: { status: 'OK', data: [{ data: [row] }] }, rows: [row] },
    { name: 'an empty day', reply: { status: 'OK', data: [{ total: 0, data: [] }] }, rows: [] },
    { name: 'a refusal', reply: { status: 'ERROR', data: [{ data: [row] }] }, rows: null },
    { name: 'the empty reply', reply: {}, rows: null },
    { name: 'OK with no first element', reply: { status: 'OK', data: [] }, rows: null },
    {
      name: 'OK with a first element without rows',
      reply: { status: 'OK', data: [{ total: 3 }] },
      rows: null,
    },
    { name: 'OK with data not a list', reply: { status: 'OK', data: { data: [row] } }, rows: null },
    { name: 'OK with a null first element', reply: { status: 'OK', data: [null] }, rows: null },
  ])('$name', ({ reply, rows }) => {
    expect(incidentRows(reply)).toEqual(rows);
  });
});
