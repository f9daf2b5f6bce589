import { SEEDED_ACCOUNTS } from './seed-accounts.mjs';

// The account that `npm start` prints for a first sign-in.
export const SEEDED_ACCOUNT = { email: SEEDED_ACCOUNTS[0].email, password: SEEDED_ACCOUNTS[0].password };
