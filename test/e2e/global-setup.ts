import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JS build tooling
import { build } from '../../scripts/build.mjs';
// @ts-expect-error plain JS build tooling
import { startServer } from '../../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    distDir: string;
  }
}

// One build of the app for the whole browser suite, in a folder of its own so that
// `npm start` or a parallel run never serves half-written files to it.
export default async function setup(project: TestProject) {
  const dir = await mkdtemp(join(tmpdir(), 'orvanta-e2e-'));
  const { outDir } = await build({ outDir: join(dir, 'dist') });
  const server = await startServer({ root: outDir });
  project.provide('baseUrl', server.url);
  project.provide('distDir', outDir);
  return async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  };
}
