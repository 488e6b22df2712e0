// Sign-in by one-time code, sign-up, and password recovery. These calls need no token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { hashInQueue, nowText } from '../context';
import { invalid, refuse } from '../errors';
import { normalisePhone } from '../fields';
import * as geo from '../geo';
import { USER_TYPE } from '../guards';
import { checkCodeLimit, sendCode, takeMailSend, verifyCode } from '../otp';
import { RESET_MAILS_PER_HOUR } from '../repositories/codes';
import * as schemas from '../schemas/auth';
import { ownAddress } from '../settings';

const HOUR_MS = 60 * 60 * 1000;

/** What a number that has an account gets instead of a sign-up code. */
const SIGNUP_NOTICE =
  'Someone asked to create a Morvane Hotel account with this number, which has one already. ' +
  'To use it, sign in with this number. If it was not you, ignore this message.';

/** Another user type named in the body is refused before any field is judged. */
async function checkUserTypeField(request: FastifyRequest): Promise<void> {
  const body: unknown = request.body;
  const userType = isRecord(body) && typeof body.userType === 'string' ? body.userType.trim() : '';
  if (userType !== '' && userType !== USER_TYPE)
    throw refuse(403, 'This service is for hotel accounts only.');
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** Where mailed links point: the public address setting, else this server's own address. */
function publicBase(app: FastifyInstance): string {
  const { publicUrl, host, port } = app.ctx.settings;
  if (publicUrl) return publicUrl;
  const address = app.server.address();
  return ownAddress(host, typeof address === 'object' && address ? address.port : port);
}

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;

  const guarded = { preValidation: checkUserTypeField };

  app.post('/auth/signin_with_otp', { schema: schemas.signin, ...guarded }, async (request) => {
    const body = request.body;
    const phone = normalisePhone(body.phone.trim());
    const user = ctx.users.byPhone(phone);
    if (!user) return { step: 0, phone, message: 'No account uses this number yet. Create one to continue.' };
    if (body.action !== 'verify') return { prompt: sendCode(request, 'signin', phone, 'sms', user.id) };
    verifyCode(request, 'signin', phone, 'sms', body.otp ?? '', user.id);
    return { token: ctx.users.issueToken(user.id, nowText(ctx), ctx.now()) };
  });

  app.post('/auth/signup', { schema: schemas.signup, ...guarded }, async (request) => {
    const body = request.body;
    const phone = normalisePhone(body.phone?.trim() ?? '');
    if (body.action === 'verify') {
      const { payload } = verifyCode(request, 'signup', phone, 'sms', body.otp ?? '');
      const email = String(payload.email);
      const messages: Record<string, string> = {};
      if (ctx.users.byEmail(email)) messages.email = 'Another account uses this e-mail address.';
      if (ctx.users.byPhone(phone)) messages.phone = 'Another account uses this phone number.';
      if (Object.keys(messages).length > 0) throw invalid(messages);
      const user = ctx.users.create({
        name: String(payload.name),
        email,
        phone,
        countryCode: String(payload.countryCode),
        passwordHash: String(payload.passwordHash),
        createdAt: nowText(ctx),
      });
      return { token: ctx.users.issueToken(user.id, nowText(ctx), ctx.now()) };
    }

    // The schema holds these fields' rules when the code is asked for. Whether the number or address has
    // an account is not told here, so that sign-up tells nobody who has one: a taken address is refused
    // once the number is confirmed, a taken number hears of it.
    const name = body.name?.trim() ?? '';
    const email = body.email?.trim() ?? '';
    const password = body.password ?? '';
    const countryCode = body.countryCode?.trim() || 'IN';
    if (!geo.country(countryCode)) throw invalid({ countryCode: 'Choose a country.' });
    // The limits come before the hash, so a refused flood costs no hashing.
    checkCodeLimit(request, 'signup', phone);
    // The account is made only once the number is confirmed; until then only the password's hash is kept.
    // It is made for a taken number too, so that the reply takes as long.
    const passwordHash = await hashInQueue(ctx, password);
    const notice = ctx.users.byPhone(phone) ? SIGNUP_NOTICE : undefined;
    const payload = { name, email, phone, countryCode, passwordHash };
    return { prompt: sendCode(request, 'signup', phone, 'sms', null, payload, notice) };
  });

  app.post('/auth/reset_password', { schema: schemas.resetPassword }, async (request) => {
    const email = request.body.email.trim();
    const user = ctx.users.byEmail(email);
    const to = user?.email.toLowerCase() ?? '';
    // Beyond a few mails an hour to the address, or the caps on what is sent, nothing more goes, and the
    // reply stays the same.
    const mailed = () => ctx.codes.sendTimes({ target: to, purpose: 'reset' }, ctx.now() - HOUR_MS).length;
    if (user && mailed() < RESET_MAILS_PER_HOUR && takeMailSend(request, 'reset', to)) {
      const link = ctx.codes.issueResetLink(to, user.id, ctx.now());
      // Never the request's own Host: a forged one would mail the key to someone else's server.
      const address = new URL(`reset-password?id=${link.id}&key=${link.key}`, publicBase(app));
      ctx.outbox.send(
        to,
        'email',
        'Someone asked to reset the password of your Morvane Hotel account. To choose a new one, open ' +
          `${address.href} within an hour, then sign in with your phone number. If it was not you, ` +
          'ignore this mail.',
      );
    }
    // The same reply either way, so the call does not tell which addresses have accounts.
    return { message: 'If an account uses this address, we have sent it a link to reset the password.' };
  });
};
export default authRoutes;

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);

/** The page's way into the app: its sign-in page, at the server's own address. */
const RESET_PAGE = (title: string, body: string, app: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem; line-height: 1.5">
<h1 style="color: #0662a9; font-size: 1.4rem">${title}</h1><p>${body}</p>
<p><a href="${escapeHtml(app)}" style="display: inline-block; padding: 0.6rem 1.2rem; border-radius: 0.4rem; background: #0662a9; color: #fff; text-decoration: none">Sign in to Morvane Hotel</a></p>
</body></html>`;

/** The page a reset mail links to: it asks the account for a new password at its next sign-in. */
export const resetLinkRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/reset-password',
    {
      schema: schemas.resetLink,
    },
    async (request, reply) => {
      const { id: idText = '', key = '' } = request.query;
      const id = Number(idText.trim());
      const userId = Number.isSafeInteger(id)
        ? app.ctx.codes.useResetLink(id, key.trim(), app.ctx.now())
        : null;
      reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8');
      if (userId === null) {
        return reply
          .code(410)
          .send(
            RESET_PAGE(
              'Link expired',
              'This link has expired or was used already. Ask for a new one in the app.',
              publicBase(app),
            ),
          );
      }
      const user = app.ctx.users.byId(userId);
      // Whoever holds a session now may be the one the owner lost the password to: every session ends,
      // as with a new password, and the password is chosen after the next sign-in by code.
      if (user) {
        app.ctx.db.transaction(() => {
          app.ctx.users.setPassword(user.id, user.password_hash, true);
          app.ctx.users.revokeOtherTokens(user.id, null);
        })();
      }
      return reply.send(
        RESET_PAGE(
          'Choose a new password',
          'Open the Morvane Hotel app and sign in with your phone number and the code we send it. ' +
            'The app will then ask you for a new password.',
          publicBase(app),
        ),
      );
    },
  );
};
