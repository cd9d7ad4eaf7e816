/** /auth/v1: sign-up, sign-in, refresh, sign-out, the confirmed user, user updates, mails and mail links. */
import { Hono } from 'hono';
import { z } from 'zod';
import { isMailLinkKind, MailLinkRefused } from '../auth/mail-links.ts';
import { ApiError } from '../errors/api-error.ts';
import { clientAddress, requireCaller } from '../http/caller.ts';
import { readJson } from '../http/request-body.ts';
import type { Services } from '../services.ts';

const credentials = z.object({ email: z.string().max(1000), password: z.string().max(10000) });

const signUpBody = credentials.extend({
  data: z
    .object({ display_name: z.string().max(1000).optional() })
    .loose()
    .optional(),
  redirect_to: z.string().max(2000).optional(),
  options: z
    .object({ emailRedirectTo: z.string().max(2000).optional() })
    .loose()
    .optional(),
});

const refreshBody = z.object({ refresh_token: z.string().min(1).max(500) });
// Without a scope only the calling device is signed out; ending every session is asked for by name.
const logoutBody = z.object({ scope: z.enum(['local', 'global', 'others']).default('local') });
const updateBody = z.object({
  email: z.string().max(1000).optional(),
  password: z.string().max(10000).optional(),
  current_password: z.string().max(10000).optional(),
  redirect_to: z.string().max(2000).optional(),
});
const mailBody = z.object({ email: z.string().max(1000), redirect_to: z.string().max(2000).optional() });

export function authRoutes(services: Services): Hono {
  const routes = new Hono();
  const { auth } = services;

  routes.post('/signup', async (c) => {
    const body = await readJson(c, signUpBody);
    const result = await auth.signUp({
      email: body.email,
      password: body.password,
      displayName: body.data?.display_name ?? '',
      redirectTo: body.redirect_to ?? body.options?.emailRedirectTo,
      client: clientAddress(c),
    });
    return c.json(result);
  });

  routes.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    if (grant === 'password') {
      const body = await readJson(c, credentials);
      return c.json(await auth.signIn({ ...body, client: clientAddress(c) }));
    }
    if (grant === 'refresh_token') {
      const body = await readJson(c, refreshBody);
      return c.json(await auth.refresh(body.refresh_token));
    }
    throw ApiError.badRequest('Unsupported grant type.', 'unsupported_grant_type');
  });

  routes.post('/logout', async (c) => {
    const caller = await requireCaller(c, services);
    const body = await readJson(c, logoutBody);
    await auth.signOut(caller.userId, caller.sessionId, body.scope);
    return c.body(null, 204);
  });

  routes.get('/user', async (c) => {
    const caller = await requireCaller(c, services);
    const user = await auth.liveUser(caller.userId, caller.sessionId);
    if (!user) throw ApiError.invalidSession();
    return c.json({ user });
  });

  routes.put('/user', async (c) => {
    const caller = await requireCaller(c, services);
    if (!(await auth.liveUser(caller.userId, caller.sessionId))) throw ApiError.invalidSession();
    const body = await readJson(c, updateBody);
    const user = await auth.updateUser(caller.userId, caller.sessionId, {
      email: body.email,
      password: body.password,
      currentPassword: body.current_password,
      redirectTo: body.redirect_to,
      client: clientAddress(c),
    });
    return c.json({ user });
  });

  routes.post('/recover', async (c) => {
    const body = await readJson(c, mailBody);
    await auth.requestRecovery({ email: body.email, redirectTo: body.redirect_to, client: clientAddress(c) });
    return c.json({});
  });

  // A new confirmation mail for an account that never confirmed; the same answer for every address.
  routes.post('/resend', async (c) => {
    const body = await readJson(c, mailBody);
    await auth.resendConfirmation({
      email: body.email,
      redirectTo: body.redirect_to,
      client: clientAddress(c),
    });
    return c.json({});
  });

  // Opened from a mail in the browser: always answers with a redirect back into the app.
  routes.get('/verify', async (c) => {
    const target = new URL(auth.safeRedirect(c.req.query('redirect_to')));
    const type = c.req.query('type') ?? '';
    try {
      const { session, kind } = await auth.verifyMailLink(c.req.query('token') ?? '', type);
      target.hash = new URLSearchParams({
        access_token: session.access_token,
        refresh_token: session.refresh_token,
        expires_in: String(session.expires_in),
        expires_at: String(session.expires_at),
        token_type: 'bearer',
        type: kind,
      }).toString();
    } catch (error) {
      const refusal = error instanceof ApiError ? error : new MailLinkRefused('invalid');
      if (!(error instanceof ApiError)) services.logger.error('mail link failed', error);
      const fragment = new URLSearchParams({
        error: 'access_denied',
        error_code: refusal.code,
        error_description: refusal.message,
      });
      // Why the link failed and what it was for, so the app can say what to do next.
      const reason =
        refusal instanceof MailLinkRefused
          ? refusal.reason
          : refusal.code === 'user_already_exists'
            ? 'email_taken'
            : 'invalid';
      fragment.set('reason', reason);
      if (isMailLinkKind(type)) fragment.set('type', type);
      target.hash = fragment.toString();
    }
    c.header('Cache-Control', 'no-store');
    c.header('Referrer-Policy', 'no-referrer');
    return c.redirect(target.toString(), 303);
  });

  return routes;
}
