/** The server's records of a post and of a company, and the reader of "posts/get_post_by_id". */
import { ServerReply } from './records';
import { firstRecord } from './reply';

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
