/*
 * Answers sign-in, registration, password and profile requests from plain in-memory lists. The
 * seeder fills those lists for a new state, and the handlers reach them through dataOf(req),
 * changing them in place so that later requests see the result. Failures mostly come back as
 * ordinary values such as an empty array, false or an empty object, not as error statuses; a
 * duplicate registration is the exception with 409.
 */
import { addSeeder, dataOf, stateFor, textReply } from '../state.mjs';
import { SEEDED_ACCOUNTS } from '../seed-accounts.mjs';

addSeeder((data) => {
  // Copied down to the role objects, because a password change writes to the account itself and
  // must not reach the shared seed constants.
  data.accounts = SEEDED_ACCOUNTS.map((a) => ({ ...a, role: a.role.map((r) => ({ ...r })) }));
  data.profiles = [];
  data.scores = [];
});

const withoutPassword = ({ password: _password, ...rest }) => rest;

let nextId = 1;
/**
 * The counter keeps ids distinct even when two are made in the same millisecond.
 */
const newId = (prefix) => `${prefix}-${Date.now().toString(36)}-${nextId++}`;

/** New passwords for resets: eight letters and digits. */
function newPassword() {
  // Characters easily confused in print (i, l, o, 0 and 1) are left out.
  const chars = 'abcdefghjkmnpqrstuvwxyz23456789';
  let out = '';
  for (let i = 0; i < 8; i++) out += chars[Math.floor(Math.random() * chars.length)];
  return out;
}

/** Accounts, password change and reset, recorded mail, and the profile/score requests. */
export function register(app) {

  app.post('/users/login', async (req) => {
    const { email, password } = req.body ?? {};
    const found = dataOf(req).accounts.find((a) => a.email === email && a.password === password);
    return found ? [withoutPassword(found)] : [];
  });

  app.post('/users/saveUser', async (req, reply) => {
    const user = req.body ?? {};
    const { accounts } = dataOf(req);
    // The card number is compared only when the new user has one, so accounts without a number do
    // not clash with each other.
    if (accounts.some((a) => a.email === user.email || (user.cardId && a.cardId === user.cardId))) {
      return textReply(reply, 409, 'Duplicate account');
    }
    // Drops fields that are not part of an account. Role and branch follow the spread, so values
    // sent by the client cannot override them.
    const { cfpassword: _cf, type: _type, ip: _ip, model: _model, platform: _platform, ...fields } = user;
    accounts.push({ _id: newId('u'), ...fields, role: [{ roleid: 'R002' }], branchid: 'B001' });
    return 1;
  });

  // A body of `email` alone asks for a reset; any other body is a change.
  app.post('/users/updatePassword', async (req, reply) => {
    const body = req.body ?? {};
    const { accounts } = dataOf(req);
    // An unknown email and a wrong old password give the same false.
    if ('oldpassword' in body || 'password' in body) {
      const account = accounts.find((a) => a.email === body.email);
      if (!account || account.password !== body.oldpassword) return false;
      account.password = body.password;
      return true;
    }
    // Addresses are looked up whatever their case; the reply names the account's own.
    const wanted = typeof body.email === 'string' ? body.email.toLowerCase() : undefined;
    const account = accounts.find((a) => a.email.toLowerCase() === wanted);
    // Sent as JSON text, so a client that parses the reply gets null and not an empty body.
    if (!account) return reply.header('content-type', 'application/json; charset=utf-8').send('null');
    const text = newPassword();
    account.password = text;
    // `text` is the one place the new password appears, as `res` has it removed.
    return { res: withoutPassword(account), text };
  });

  app.post('/nodemailer/sendEmail', async (req) => {
    // Nothing is sent; the mail is kept for `/__control/mails` to read back.
    stateFor(req.headers.origin).mails.push(req.body ?? {});
    return true;
  });

  app.post('/insertProfile', async (req) => {
    const profile = { _id: newId('p'), ...(req.body ?? {}) };
    dataOf(req).profiles.push(profile);
    return profile;
  });

  app.get('/findProfile', async (req) => dataOf(req).profiles);

  app.post('/findProfileById', async (req) => dataOf(req).profiles.find((p) => p._id === req.body?._id) ?? {});

  app.post('/deleteProfile', async (req) => {
    const { profiles } = dataOf(req);
    const i = profiles.findIndex((p) => p._id === req.body?._id);
    if (i >= 0) profiles.splice(i, 1);
    return { deleted: i >= 0 ? 1 : 0 };
  });

  app.post('/insertScore', async (req) => {
    const score = { _id: newId('s'), ...(req.body ?? {}) };
    dataOf(req).scores.push(score);
    return score;
  });

  app.get('/users', async (req) => dataOf(req).accounts.map(withoutPassword));
}
