/**
 * Posts and companies: the guard's company's posts, a supervisor's posts, one post with its
 * company, and the company operations of the back office that no screen calls.
 */
import type { JsonRecord, ServerReply } from '../records';
import { firstRecord } from '../reply';

export const POSTS_ENDPOINTS = {
  posts: 'dashboard/get_posts',
  postsOfSupervisor: 'posts/get_posts_of_sups',
  postById: 'posts/get_post_by_id',
  allCompanyData: 'companies/get_all_company_data',
  log: 'clients/get_log',
  saveCompany: 'companies/add_edit_company',
} as const;

export interface PostsContract {
  [POSTS_ENDPOINTS.posts]: { request: PostsRequest; reply: ServerReply };
  [POSTS_ENDPOINTS.postsOfSupervisor]: { request: SupervisorPostsRequest; reply: ServerReply };
  [POSTS_ENDPOINTS.postById]: { request: PostRequest; reply: ServerReply };
  [POSTS_ENDPOINTS.allCompanyData]: { request: JsonRecord; reply: ServerReply };
  [POSTS_ENDPOINTS.log]: { request: LogRequest; reply: ServerReply };
  [POSTS_ENDPOINTS.saveCompany]: { request: JsonRecord; reply: ServerReply };
}

/** The body of "posts/get_post_by_id"; `getQuery` adds the guard's three members. */
export interface PostRequest {
  post_id: string;
}

/** The body of "clients/get_log", members in this order. */
export interface LogRequest {
  pid: unknown;
  self_id: string | undefined;
  table: unknown;
  user_backoffice_admin_id: string | undefined;
}
/** An id, count, flag or phone number: digit text from some endpoints, a JSON number from others. */
export type Digits = string | number;

/**
 * A post. Every member may be missing: each endpoint sends its own selection, and the directory
 * fields come only with "posts/get_post_by_id".
 */
export interface PostRecord {
  post_id?: Digits;
  post_company_id?: Digits;
  post_type_type_id?: Digits;
  post_name?: string;
  post_code?: string;
  post_address?: string;
  post_country_id?: Digits;
  post_state_id?: Digits;
  post_city_id?: Digits;
  post_zip?: string;
  post_desc?: string;
  post_hours?: Digits;
  post_payable_hours?: Digits;
  post_meal_hours?: Digits;
  post_active?: Digits;
  post_log?: string;

  post_spolice_phone?: Digits;
  post_spolice_phone2?: Digits;
  post_mpolice_phone?: Digits;
  post_mpolice_phone2?: Digits;
  post_fire_phone?: Digits;
  post_fire_phone2?: Digits;
  post_emgy_phone?: Digits;
  post_emgy_phone2?: Digits;
  post_admin_name?: string;
  post_admin_phone?: Digits;
  post_contact_title?: string;
  post_contact_name?: string;
  post_contact_phone?: Digits;
  post_scontact_title?: string;
  post_scontact_name?: string;
  post_scontact_phone?: Digits;
}

/**
 * A company. The last three members come only with the company of "posts/get_post_by_id"; the
 * login reply sends every other one as text, checkpoint rows send ids and numbers as numbers.
 */
export interface CompanyRecord {
  company_id?: Digits;
  company_name?: string;
  company_owner?: string;
  company_address?: string;
  company_week_start?: Digits;
  company_week_end?: Digits;
  company_day_hrs?: Digits;
  company_week_hrs?: Digits;
  company_web?: string;
  company_phone1?: Digits;
  company_phone2?: Digits;
  company_phone3?: Digits;
  company_email?: string;
  company_fiscal_start?: string;
  company_fiscal_end?: string;
  company_active?: Digits;
  company_icon?: string;
  company_shift_start_navelty?: string;
  company_shift_end_navelty?: string;
  company_privacy_policy?: string;
  company_terms?: string;
  company_log?: string;

  company_cmd_phone?: Digits;
  company_ops_name?: string;
  company_ops_phone?: Digits;
}

/**
 * The post (item 0 of `data`) and its company (item 0 of `cdata`) of an "OK" reply. Either is
 * undefined when the reply is not "OK" or its list holds no record there.
 */
export function postAndCompany(reply: ServerReply): { post?: PostRecord; company?: CompanyRecord } {
  if (reply.status !== 'OK') return {};
  return { post: firstRecord<PostRecord>(reply.data), company: firstRecord<CompanyRecord>(reply['cdata']) };
}

/**
 * One option of a screen's "Post" select: a post as "dashboard/get_posts" lists it. The option is
 * labelled with `post_name` and valued with `post_id` in the JSON kind the server sent it.
 */
export interface PostSelect {
  post_id: string | number;
  post_name?: string;
  post_code?: string;
  [member: string]: unknown;
}

/** The body of "dashboard/get_posts"; `getQuery` adds the guard's three members. */
export interface PostsRequest {
  company_id: string | undefined;
  guard_id?: string;
  self_id?: string;
  user_backoffice_admin_id?: string;
}

/** The body of "posts/get_posts_of_sups"; `getQueryMore` appends its two members. */
export interface SupervisorPostsRequest {
  guard_id: string | undefined;
  self_id?: string;
  user_backoffice_admin_id?: string;
}
