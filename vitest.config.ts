/*
 * Runs the tests of src, server and test as the "sqlite" project, and the server tests again as
 * "postgres" when a database address is given. Tests receive that address as the provided
 * testDatabaseUrl, undefined in the first project.
 */
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

/** The PostgreSQL database of the server tests' second run (scripts/unit-tests.ts starts one). */
const testDatabaseUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;

/**
 * A blank TEST_DATABASE_URL counts as unset, which leaves the postgres project out.
 */
export default defineConfig({
  plugins: [preact()],
  test: {
    environment: 'happy-dom',
    restoreMocks: true,
    testTimeout: 20_000,
    projects: [
      {
        extends: true as const,
        test: {
          name: 'sqlite',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.{ts,tsx}', 'test/**/*.test.ts'],
          provide: { testDatabaseUrl: undefined },
        },
      },
      ...(testDatabaseUrl
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['server/**/*.test.{ts,tsx}'],
                provide: { testDatabaseUrl },
              },
            },
          ]
        : []),
    ],
  },
});
