/**
 * The PBKDF2 iteration counts a stored password hash may name: the app
 * writes PASSWORD_ITERATIONS, the database rules accept a hash only within
 * this range, and a phone refuses to verify one outside it (a planted hash
 * of millions of rounds would keep every join attempt hashing for minutes).
 * The range in database.rules.json must be kept the same as this one.
 */
export const PASSWORD_ITERATION_RANGE = { min: 1_000, max: 100_000 } as const;
