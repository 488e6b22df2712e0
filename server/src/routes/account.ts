// The signed-in account: its page, changes with codes for a new address or number, password, deletion.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser, hashInQueue } from '../context';
import { invalid, refuse } from '../errors';
import { normalisePhone } from '../fields';
import { removeStored } from '../files/names';
import { requireUser } from '../guards';
import { sendCode, verifyCode } from '../otp';
import { pageData } from '../page-data';
import { userRecord } from '../repositories/users';
import * as schemas from '../schemas/account';
import { hashPassword, verifyPassword } from '../security';

/** What an address another account uses gets instead of a code. */
const EMAIL_NOTICE =
  'Someone asked to use this address for a Morvane Hotel account, but another account uses it already. ' +
  'If it was you, sign in to that account with its phone number. If not, ignore this mail.';

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;
  app.addHook('onRequest', requireUser);

  app.get('/account', { schema: schemas.accountPage }, async (request) =>
    pageData(request, { title: 'My Account', user: userRecord(currentUser(request)) }),
  );

  app.get('/account/support', { schema: schemas.supportPage }, async (request) =>
    pageData(request, {
      title: 'Support',
      support_email: ctx.settings.supportEmail,
      support_phone: ctx.settings.supportPhone,
      support_address: ctx.settings.supportAddress,
    }),
  );

  app.post('/account/update_name', { schema: schemas.updateName }, async (request) => {
    ctx.users.setName(currentUser(request).id, request.body.name.trim());
    return { message: 'Your name has been updated.', refresh: true };
  });

  app.post('/account/update_email', { schema: schemas.updateEmail }, async (request) => {
    const body = request.body;
    const user = currentUser(request);
    const email = body.email.trim().toLowerCase();
    if (email === user.email.toLowerCase()) throw invalid({ email: 'This is already your e-mail address.' });
    const taken = () => {
      const owner = ctx.users.byEmail(email);
      return owner !== undefined && owner.id !== user.id;
    };
    // Whether another account uses the address is told only to its mailbox, so that no account can ask
    // which addresses have accounts: the reply and any guesses look as they do for a free address.
    if (body.action?.trim() !== 'verify')
      return {
        prompt: sendCode(request, 'email', email, 'email', user.id, {}, taken() ? EMAIL_NOTICE : undefined),
      };
    verifyCode(request, 'email', email, 'email', body.otp ?? '', user.id);
    if (taken()) throw invalid({ email: 'Another account uses this e-mail address.' });
    ctx.db.transaction(() => {
      ctx.users.setEmail(user.id, email);
      // Whoever else held a session could otherwise keep the account through the new address.
      ctx.users.revokeOtherTokens(user.id, request.tokenId);
    })();
    return { message: 'Your e-mail address has been updated.', refresh: true };
  });

  app.post('/account/update_phone', { schema: schemas.updatePhone }, async (request) => {
    const body = request.body;
    const user = currentUser(request);
    const phone = normalisePhone(body.phone.trim());
    if (phone === user.phone) throw invalid({ phone: 'This is already your phone number.' });
    const owner = ctx.users.byPhone(phone);
    if (owner && owner.id !== user.id) throw invalid({ phone: 'Another account uses this phone number.' });
    if (body.action?.trim() !== 'verify')
      return { prompt: sendCode(request, 'phone', phone, 'sms', user.id) };
    verifyCode(request, 'phone', phone, 'sms', body.otp ?? '', user.id);
    ctx.db.transaction(() => {
      ctx.users.setPhone(user.id, phone);
      // Whoever else held a session could otherwise keep the account through the new number.
      ctx.users.revokeOtherTokens(user.id, request.tokenId);
    })();
    return { message: 'Your phone number has been updated.', refresh: true };
  });

  app.post(
    '/account/update_password',
    {
      schema: schemas.updatePassword,
    },
    async (request) => {
      const body = request.body;
      const user = currentUser(request);
      const oldPassword = body.old_password ?? '';
      const newPassword = body.new_password;
      const messages: Record<string, string> = {};
      if ((body.repeat_password ?? '') !== newPassword) {
        messages.repeat_password = 'The repeated password differs from the new one.';
      }
      // The check of the old password and the new hash share one place in the hashing queue, so a change
      // that has passed the check is not turned away halfway.
      const newHash = oldPassword
        ? await ctx.hashing.run(async () => {
            if (!(await verifyPassword(oldPassword, user.password_hash))) return null;
            return Object.keys(messages).length === 0 ? hashPassword(newPassword, ctx.scryptCost) : '';
          })
        : null;
      if (newHash === null) messages.old_password = 'The old password is not right.';
      if (Object.keys(messages).length > 0 || !newHash) throw invalid(messages);
      ctx.db.transaction(() => {
        ctx.users.setPassword(user.id, newHash);
        // Whoever else held a session with the old password loses it; this one stays.
        ctx.users.revokeOtherTokens(user.id, request.tokenId);
      })();
      return { message: 'Your password has been updated.' };
    },
  );

  app.post(
    '/account/set_password',
    {
      schema: schemas.setPassword,
    },
    async (request) => {
      const body = request.body;
      const user = currentUser(request);
      // Without the old password a password may only be chosen when the account was asked to choose one.
      if (user.require_reset_password !== 1) {
        throw refuse(409, 'Your password is already set. Change it on the Account page.');
      }
      const newPassword = body.new_password;
      if (body.repeat_password !== newPassword) {
        throw invalid({ repeat_password: 'The two passwords differ.' });
      }
      const hash = await hashInQueue(ctx, newPassword);
      ctx.db.transaction(() => {
        ctx.users.setPassword(user.id, hash, false);
        ctx.users.revokeOtherTokens(user.id, request.tokenId);
      })();
      return { message: 'Your password has been set.' };
    },
  );

  app.post(
    '/account/delete',
    {
      schema: schemas.deleteAccount,
    },
    async (request) => {
      // Both boxes are ticked: the schema refuses the request otherwise.
      const user = currentUser(request);
      const files = ctx.uploads.all(user.id).flatMap((upload) => [upload.file_name, upload.thumb_name]);
      // The hotel, its quotes, the files' rows, codes and tokens go with the account.
      ctx.users.delete(user.id);
      await removeStored(ctx.uploadsDir, files);
      return { deleted: true };
    },
  );

  app.post('/account/player_id', { schema: schemas.playerId }, async (request) => {
    ctx.users.setPlayerId(currentUser(request).id, request.body.player_id?.trim() ?? '');
    return {};
  });
};
export default accountRoutes;
