import { defineConfig } from 'vitest/config'

// End-to-end flows in Chromium against the local backend. Each file starts what it needs on a free
// loopback port; files run one at a time so the browser and servers do not compete.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
})
