/*
 * Checks the post lookup and the id comparison behind the "Post" select. Each lookup test signs a
 * guard in, starts getPosts, answers the pending request by hand and only then awaits the promise.
 * The comparison tests call samePost directly and need no server.
 */
import { TestBed } from '@angular/core/testing';
import { FakeServer } from '../../testing/server.fake';
import { getPosts, samePost } from './post-select';
import { fakePlatformProviders } from '../../testing/providers';
import { AppProvider } from '../../providers/app/app';
import { environment } from '../../environments/environment';

const URL = environment.siteUrl + 'dashboard/get_posts';
const GUARD = { guard_id: '21', company_id: '3', u_user_map_id: '41' };

function setup() {
  TestBed.configureTestingModule({
    providers: [...fakePlatformProviders()],
  });
  const app = TestBed.inject(AppProvider);
  app.setLogin({ id: '501', obj: GUARD });
  return { app, http: TestBed.inject(FakeServer) };
}

describe('getPosts', () => {
  afterEach(() => TestBed.inject(FakeServer).verify());

  it("asks for the company's posts first, then the guard's three members", async () => {
    const { app, http } = setup();
    const done = getPosts(app, GUARD);
    const req = http.expectOne(URL);
    // Compared as raw text, so member order counts: company_id from getPosts comes first, then the
    // members getQuery adds. The 41 of u_user_map_id goes out as user_backoffice_admin_id.
    expect(req.request.body).toBe(
      '{"company_id":"3","guard_id":"21","self_id":"21","user_backoffice_admin_id":"41"}',
    );
    // Ids of both JSON kinds, with 12 before 11: a sort or a conversion to text would fail the
    // comparison below.
    req.flush('{"status":"OK","data":[{"post_id":"12","post_name":"B"},{"post_id":11,"post_name":"A"}]}');
    expect(await done).toEqual([
      { post_id: '12', post_name: 'B' },
      { post_id: 11, post_name: 'A' },
    ]);
  });

  // The refusal carries a valid post, so its status alone must empty the result.
  it.each([
    { name: 'a refusal', body: '{"status":"ERROR","data":[{"post_id":"11"}]}' },
    { name: '"OK" without a list', body: '{"status":"OK","data":{"post_id":"11"}}' },
    { name: 'an HTML page', body: '<html></html>' },
  ])('$name yields no options', async ({ body }) => {
    const { app, http } = setup();
    const done = getPosts(app, GUARD);
    http.expectOne(URL).flush(body);
    expect(await done).toEqual([]);
  });
});

describe('samePost', () => {
  // Ids match as text, not as numbers: '011' differs from 11. Two missing ids do not match either,
  // because samePost rejects an empty left text.
  it.each([
    { a: '11', b: 11, same: true },
    { a: '11', b: '11', same: true },
    { a: '-1', b: 11, same: false },
    { a: '011', b: 11, same: false },
    { a: undefined, b: undefined, same: false },
  ])('$a against $b: $same', ({ a, b, same }) => {
    expect(samePost(a, b)).toBe(same);
  });
});
