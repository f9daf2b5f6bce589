// The account that `npm start` prints for a first sign-in (development data only).
export const SEEDED_ACCOUNT = { email: 'somchai@example.com', password: 'demo-1234' };
