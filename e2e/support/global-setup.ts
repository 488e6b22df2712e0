// Seeds one data folder for the whole run; every journey's server starts on a copy of it (see server.ts).
import { rmSync } from 'node:fs';
import { startServer, TEMPLATE_VARIABLE } from './server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const seeding = await startServer({ template: null });
  // Stopped, not disposed: the folder stays, its database closed and checkpointed.
  await seeding.stop();
  const template = seeding.dataDir;
  // Handed to the workers, which inherit the environment set here.
  process.env[TEMPLATE_VARIABLE] = template;
  return async () => {
    rmSync(template, { recursive: true, force: true });
  };
}
