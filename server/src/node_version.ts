/** The oldest Node.js the service runs on: its SQLite driver crashes the process on older ones. */
export const OLDEST_NODE_MAJOR = 24;

/** Why this Node.js cannot run the service, or null when it can. */
export function unsupportedNode(version: string, executable: string): string | null {
  const major = Number(/^v?(\d+)\./.exec(version)?.[1]);
  if (major >= OLDEST_NODE_MAJOR) return null;
  return (
    `Vittora needs Node.js ${OLDEST_NODE_MAJOR} or later; ${executable} is ${version}. ` +
    'Run it through npm (npm start, npx vittora-server …) or with node_modules/.bin/node, which npm ci installs.'
  );
}
