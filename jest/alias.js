// `@/` is src/, as in tsconfig.json (which Metro and tsx read for the same alias).
module.exports = { '^@/(.*)$': '<rootDir>/src/$1' };
