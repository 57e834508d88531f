import { getLogoutApi } from '../../core/api/endpoints';
import { post } from '../../core/api/repository';
import { endSession } from '../../ui/session';

/** Asks the server to end this session (a server without logout, or offline, changes nothing), then ends it here. */
export async function logOut(): Promise<void> {
  try {
    await post(getLogoutApi(), {});
  } catch {
    // The session ends on this phone all the same.
  }
  await endSession();
}
