import { defineConfig, loadEnv } from 'vite'
import react from '@vitejs/plugin-react'
import { missingProductionSettings } from './src/settings-check.ts'

// Modes: `localbackend` derives every address from the page's own origin (the local backend serves the app);
// `production` needs every setting listed in settings-check.ts and refuses to build without them.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_')
  if (mode === 'production') {
    const missing = missingProductionSettings(env)
    if (missing.length > 0) {
      throw new Error(
        `A production build needs these settings: ${missing.join(', ')} (set them in the environment or app/.env.production)`,
      )
    }
  }
  return {
    root: import.meta.dirname,
    plugins: [react()],
    build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, target: 'es2022' },
  }
})
