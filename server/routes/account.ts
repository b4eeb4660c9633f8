// Sign-in, sign-out, password recovery and the merchant's own account.
import { z } from 'zod';
import { LANGUAGE_CODES } from '../../src/services/records';
import { findUserByEmail, issueToken, revokeUserTokens, sameSecret, userRecord } from '../auth';
import { ok, refuse } from '../envelope';
import { publicOperation, userOperation } from '../operation';
import { requiredText } from '../validation';

/**
 * Accepts text, null or a missing member, so each handler that uses such a value has to supply its
 * own fallback.
 */
const optionalText = z.string().nullish();

/**
 * Handlers under `userOperation` are given the user, and can take the session and token too; those
 * under `publicOperation` have to find the account from the body.
 */
export const accountOperations = [
  publicOperation('auth/login', {
    body: z.object({
      email: requiredText,
      password: z.string({ error: 'é obrigatório' }).min(1, { error: 'não pode estar vazio' }),
      device_identifier: optionalText,
      client_type: optionalText,
      app_version: optionalText,
    }),
    handle({ state, body }) {
      const user = findUserByEmail(state, body.email);
      // The password is checked even for an unknown address, so both take the same time.
      const passwordMatches = sameSecret(body.password, user?.password ?? '');
      // An unknown address and a wrong password get the same answer, so the reply does not tell
      // which one was wrong.
      if (!user || !passwordMatches) return refuse('E-mail ou password incorretos.');
      const token = issueToken(state, user.id, body.device_identifier ?? '');
      return ok('Sessão iniciada com sucesso.', userRecord(user, token));
    },
  }),

  publicOperation('auth/reset-password', {
    body: z.object({
      phone_code: z.union([z.number(), z.string()]).nullish(),
      phone: z.union([z.number(), z.string()]).nullish(),
      email: z.string().nullish(),
    }),
    handle({ state, body }) {
      // The schema lets a null or missing address through, so it is refused here with a message of
      // its own. An address of spaces alone counts as missing.
      if (!body.email?.trim()) return refuse('Indique o e-mail da conta.');
      if (!findUserByEmail(state, body.email)) return refuse('Não encontrámos nenhuma conta com este e-mail.');
      return ok('Enviámos para o seu e-mail as instruções para recuperar a password.');
    },
  }),

  userOperation('auth/logout', {
    body: z.object({ device_identifier: optionalText }),
    handle({ state, token, session, user, body }) {
      // Ends the session of this token alone; the user's sessions on other devices go on.
      state.sessions.delete(token);
      // The signed-out device gets no more notifications.
      state.devices.get(user.id)?.delete(body.device_identifier || session.deviceIdentifier);
      return ok('Sessão terminada.');
    },
  }),

  userOperation('user/view', {
    handle({ user, token }) {
      return ok('', userRecord(user, token));
    },
  }),

  userOperation('user/set-password', {
    body: z.object({
      password: z.string({ error: 'é obrigatório' }).min(6, { error: 'deve ter pelo menos 6 caracteres' }),
      current_password: z.string({ error: 'é obrigatório' }),
    }),
    handle({ state, user, session, body }) {
      // Checked before anything changes, so a refusal leaves the password and the sessions as they
      // were.
      if (!sameSecret(body.current_password, user.password)) return refuse('A password atual está incorreta.');
      user.password = body.password;
      // Every session of the old password ends; this device carries on with a new token.
      revokeUserTokens(state, user.id);
      // Must come after the revoking, which would otherwise end the new session too. The app has
      // to take over the token in this reply, since the one it sent no longer works.
      const token = issueToken(state, user.id, session.deviceIdentifier);
      return ok('Password alterada com sucesso.', { token });
    },
  }),

  userOperation('user/change-language', {
    body: z.object({ code: z.enum(LANGUAGE_CODES) }),
    handle({ user, body }) {
      user.language = body.code;
      return ok('Idioma alterado com sucesso.');
    },
  }),

  userOperation('user/register-device', {
    body: z.object({
      push_token: requiredText,
      client_type: optionalText,
      device_identifier: optionalText,
      app_version: optionalText,
    }),
    handle({ state, user, session, body }) {
      // A missing or empty identifier falls back to the session's device. Sign-out picks its key
      // the same way, so keep the two alike or the push token stays registered. The delete below
      // also uses up the signed-out mark: the device is refused once, and its next registration
      // goes through.
      const device = body.device_identifier || session.deviceIdentifier;
      // The message is the app's cue to sign out; it must stay exactly this text.
      if (state.signedOutDevices.delete(device)) return refuse('User is not logged in this device');
      // Push tokens are kept per user and then per device, so registering a device again replaces
      // its token instead of adding a second one.
      let devices = state.devices.get(user.id);
      if (!devices) state.devices.set(user.id, (devices = new Map()));
      devices.set(device, body.push_token);
      return ok('Dispositivo registado.');
    },
  }),
];
