import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

// *.test.ts runs in Node (models, providers, request helpers, sockets, the local backend);
// *.test.tsx runs in jsdom (components and pages).
export default defineConfig({
  plugins: [react()],
  test: {
    env: { VITE_LOCAL_BACKEND: '1' },
    // Every case waits for the state it checks; the limit only ends a case that hangs. Page tests in jsdom
    // take seconds each on a loaded machine, so 5 s cut working cases short there.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'app/src/**/*.test.ts',
            'devserver/**/*.test.ts',
            'bench/**/*.test.ts',
            'tools/**/*.test.ts',
            'e2e/harness/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['app/src/**/*.test.tsx'],
          setupFiles: ['app/src/testing/test-setup.ts'],
        },
      },
    ],
  },
})
