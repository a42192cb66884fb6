import { buildApp } from '../server/build';
import { REPO_ROOT } from '../server/companion';
import { buildE2ePages } from './build';

/** Builds the app and the test pages once for the whole run; the fixtures then serve them unbuilt. */
export default async function setup(): Promise<void> {
  await buildApp(REPO_ROOT, () => {});
  await buildE2ePages();
}
