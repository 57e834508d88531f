/*
 * Sends profile updates from `UserProvider` to a stubbed shop and checks three things: the form
 * fields that go out, the statuses listeners see, and the result the caller gets. A failed request
 * does not reject; it comes back as a result with `error` true, just like a refusal by the server.
 * Each test starts signed in with a handler that accepts the update, and replaces that handler
 * where it needs another answer.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { registry } from '../state/registry';
import { stubShopPerFile } from '../../test/stubShop';
import { signedInApp } from '../../test/testApp';
import { UserProvider, UserStatus } from './UserProvider';

const shop = stubShopPerFile();
let user: UserProvider;

beforeEach(async () => {
  await signedInApp();
  user = registry.get(UserProvider);
  shop.handlers.update_user = () => ({ error: false, message: 'Updated', data: [] });
});

describe('updateUserProfile', () => {
  // A password change needs both texts, and an empty one counts as missing; otherwise the update
  // still goes out, without either password.
  test.each<[string, string | undefined, string | undefined, boolean]>([
    ['both passwords', 'New@12345', 'Old@12345', true],
    ['only the current password', undefined, 'Old@12345', false],
    ['only the new password', 'New@12345', undefined, false],
    ['an empty current password', 'New@12345', '', false],
    ['no passwords', undefined, undefined, false],
  ])('with %s sends old and new: %s', async (_case, newPassword, current, sent) => {
    const result = await user.updateUserProfile(newPassword, current, 'r@example.com', '1', 'Ravi');
    // The stub's answer also has `data`, but `updateUser` passes on only `error` and `message`.
    expect(result).toEqual({ error: false, message: 'Updated' });
    const [request] = shop.requests;
    expect(request.form.map(([k]) => k)).toEqual(
      sent ? ['user_id', 'username', 'email', 'old', 'new'] : ['user_id', 'username', 'email'],
    );
    // The method takes the new password first and the current one second, so this catches the two
    // being swapped.
    if (sent) expect([request.fields.old, request.fields.new]).toEqual([current, newPassword]);
    expect(request.authorization).toBe('Bearer test-token');
  });

  test('announces the start and the end of each update', async () => {
    const seen: Array<UserStatus | undefined> = [];
    // The status is set before listeners are told, so reading it inside the listener gives the new
    // one.
    user.addListener(() => seen.push(user.status));
    await user.updateUserProfile(undefined, undefined, '', '1', 'Ravi');
    shop.handlers.update_user = () => ({ error: true, message: 'No' });
    await user.updateUserProfile(undefined, undefined, '', '1', 'Ravi');
    expect(seen).toEqual([
      UserStatus.inProgress,
      UserStatus.isSuccsess,
      UserStatus.inProgress,
      UserStatus.isFailure,
    ]);
  });

  test.each([
    ['a server fault', { status: 500, body: 'oops' }],
    ['an answer without a boolean error', { message: 'hm' }],
    ['an answer that is not JSON', { body: '<html>' }],
  ])('%s reads as a refusal that says something went wrong', async (_case, reply) => {
    shop.handlers.update_user = () => reply;
    const result = await user.updateUserProfile(undefined, undefined, '', '1', 'Ravi');
    expect(result.error).toBe(true);
    // One sentence: the client's short reason last.
    expect(result.message).toMatch(/^Something went wrong, please try again later \(\u2068.+\u2069\)$/);
    expect(user.status).toBe(UserStatus.isFailure);
  });

  // A refusal is a normal answer, so its message passes through unchanged, without the "Something
  // went wrong" wording.
  test("a refusal gives the server's message", async () => {
    shop.handlers.update_user = () => ({ error: true, message: 'Your current password is incorrect' });
    expect(await user.updateUserProfile('New@12345', 'bad', '', '1', 'Ravi')).toEqual({
      error: true,
      message: 'Your current password is incorrect',
    });
  });
});
