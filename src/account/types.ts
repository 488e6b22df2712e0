import type { Static } from '@sinclair/typebox';
import type { User } from '../../server/src/schemas/account';

/**
 * The signed-in user, as the page data field `user` and the server's schema describe it. Any field may
 * be missing or of another shape from a real server: `requireResetPassword` counts as 1 by value (1,
 * "1" or true, see `forcesPasswordReset`).
 */
export type UserRecord = Partial<Static<typeof User>>;
