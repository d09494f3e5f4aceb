import { defineConfig, loadEnv } from 'vite';
import { BUILD_SETTING_NAMES, settingProblems } from './src/libs/kq.base/BuildSettings';
import { adUnitsPlugin } from './tools/bundle/adUnits';

// Built content (tables, scenes, art) is served from build/assets at the site root.
export default defineConfig(({ mode }) => {
  // The build's settings, from the environment or .env files; only the named ones reach the bundle,
  // each as its own value (no environment object is put in the code).
  const env = loadEnv(mode, process.cwd(), 'QM_');
  // A setting of the wrong form stops the build; the message names the variable, never its value.
  const problems = settingProblems(env);
  if (problems.length > 0) throw new Error(`build settings: ${problems.join('; ')}`);
  const define = Object.fromEntries(BUILD_SETTING_NAMES.map((name) => [`import.meta.env.QM_${name}`, JSON.stringify(env[`QM_${name}`] ?? '')]));
  return {
    publicDir: 'build/assets',
    define,
    plugins: [adUnitsPlugin(env.QM_AD_UNITS)],
    server: { host: '127.0.0.1', strictPort: false },
    preview: { host: '127.0.0.1' },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2020',
      chunkSizeWarningLimit: 800,
      // Loggers and the screen wrapper name classes by their own names.
      rolldownOptions: { output: { keepNames: true } },
    },
  };
});
