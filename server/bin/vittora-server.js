#!/usr/bin/env node
// Runs the TypeScript service in this very process (tsx transpiles on load), so that a signal sent to
// this PID reaches the server itself and stopping it stops it.
import { register } from 'tsx/esm/api';

register();
await import(new URL('../src/main.ts', import.meta.url).href);
