import { version } from '../../../package.json';

/** The app's version and build as Profile shows them: "Version 1.0.0 · Build 42". */
export function versionLine(build: string = import.meta.env.VITTORA_BUILD ?? '', name: string = version): string {
  const number = build.trim();
  return `Version ${name} · ${number === '' ? 'Development build' : `Build ${number}`}`;
}
