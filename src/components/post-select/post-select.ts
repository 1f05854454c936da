import { AppProvider } from '../../providers/app/app';
import { asText } from '../../providers/app/records';
import { isRecord, okList } from '../../providers/app/reply';
import { ENDPOINTS } from '../../providers/app/api';
import type { GuardAccount } from '../../providers/app/api/login';
import type { PostSelect, PostsRequest } from '../../providers/app/api/posts';

/**
 * Sends "dashboard/get_posts" for the guard's company and resolves with its posts in the server's
 * order: the reply's `data` on "OK", else an empty list. Never rejects.
 *
 * A carrier calls it once while it is constructed and shows the list as
 * `<ion-select label="Post" [(ngModel)]="record.x_post_id" [compareWith]="samePost">` with one
 * `<ion-select-option [value]="post.post_id">{{ post.post_name }}</ion-select-option>` per post
 * (no empty or "all" option).
 */
export async function getPosts(app: AppProvider, guard: GuardAccount): Promise<PostSelect[]> {
  const request: PostsRequest = { company_id: guard.company_id };
  const reply = await app.getQuery(ENDPOINTS.posts, request);
  return (okList(reply) ?? []).filter(isPost);
}

/**
 * `compareWith` of the select: a stored post id (shift data keeps text) selects the option whose
 * `post_id` has the same decimal text, whichever JSON kind either arrived in.
 */
export function samePost(a: unknown, b: unknown): boolean {
  const left = asText(a);
  return left !== '' && left === asText(b);
}

/** A listed post: an object whose `post_id` is text or a number. */
export function isPost(item: unknown): item is PostSelect {
  if (!isRecord(item)) return false;
  const id = item['post_id'];
  return typeof id === 'string' || typeof id === 'number';
}
