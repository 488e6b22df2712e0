// Sign-in by one-time code, sign-up, and password recovery. These calls need no token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { hashInQueue, nowText } from '../context';
import { invalid, refuse } from '../errors';
import { normalisePhone } from '../fields';
import * as geo from '../geo';
import { USER_TYPE } from '../guards';
import { checkCodeLimit, sendCode, verifyCode } from '../otp';
import { RESET_MAILS_PER_HOUR } from '../repositories/codes';
import * as schemas from '../schemas/auth';
import { ownAddress } from '../settings';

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
    if (body.action !== 'verify') return { prompt: sendCode(ctx, 'signin', phone, 'sms', user.id) };
    verifyCode(ctx, 'signin', phone, 'sms', body.otp ?? '', user.id);
    return { token: ctx.users.issueToken(user.id, nowText(ctx), ctx.now()) };
  });

  app.post('/auth/signup', { schema: schemas.signup, ...guarded }, async (request) => {
    const body = request.body;
    const phone = normalisePhone(body.phone?.trim() ?? '');
    if (body.action === 'verify') {
      const { payload } = verifyCode(ctx, 'signup', phone, 'sms', body.otp ?? '');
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

    // The schema holds these fields' rules when the code is asked for.
    const name = body.name?.trim() ?? '';
    const email = body.email?.trim() ?? '';
    const password = body.password ?? '';
    const countryCode = body.countryCode?.trim() || 'IN';
    const messages: Record<string, string> = {};
    if (ctx.users.byEmail(email)) messages.email = 'Another account uses this e-mail address.';
    if (ctx.users.byPhone(phone)) messages.phone = 'Another account uses this phone number.';
    if (!geo.country(countryCode)) messages.countryCode = 'Choose a country.';
    if (Object.keys(messages).length > 0) throw invalid(messages);
    // The hourly limit comes before the hash, so a refused flood costs no hashing.
    checkCodeLimit(ctx, phone);
    // The account is made only once the number is confirmed; until then only the password's hash is kept.
    const passwordHash = await hashInQueue(ctx, password);
    return {
      prompt: sendCode(ctx, 'signup', phone, 'sms', null, { name, email, phone, countryCode, passwordHash }),
    };
  });

  app.post('/auth/reset_password', { schema: schemas.resetPassword }, async (request) => {
    const email = request.body.email.trim();
    const user = ctx.users.byEmail(email);
    const to = user?.email.toLowerCase() ?? '';
    // Beyond a few mails an hour nothing more is sent, and the reply stays the same.
    if (user && ctx.codes.resetLinksInLastHour(to, ctx.now()) < RESET_MAILS_PER_HOUR) {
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

const RESET_PAGE = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem; line-height: 1.5">
<h1 style="color: #0662a9; font-size: 1.4rem">${title}</h1><p>${body}</p></body></html>`;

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
            ),
          );
      }
      const user = app.ctx.users.byId(userId);
      if (user) app.ctx.users.setPassword(user.id, user.password_hash, true);
      return reply.send(
        RESET_PAGE(
          'Choose a new password',
          'Open the Morvane Hotel app and sign in with your phone number and the code we send it. ' +
            'The app will then ask you for a new password.',
        ),
      );
    },
  );
};
