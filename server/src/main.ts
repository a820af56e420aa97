import { loadSettings, SettingsError } from './settings.js';
import { buildApp } from './app.js';
import { serveUntilStopped } from './serve.js';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Pexora services: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildApp(settings);
  const port = await serveUntilStopped(app, settings);
  console.log(`Pexora is running: open http://localhost:${port}/ (data in ${settings.dataDir})`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
