import type { MessageFormatElement } from '@formatjs/icu-messageformat-parser';

/** Every messages module of the app, read as modules (not fetched at start: only the check and the pseudo-locale ask). */
export type MessageModules = Record<string, Record<string, unknown>>;

export interface EnglishMessage {
  id: string;
  /** The text, or its syntax tree once the build has parsed it. */
  defaultMessage: string | MessageFormatElement[];
  /** The module that defines it, for the checks' reports. */
  module: string;
}

function isDescriptor(value: unknown): value is { id: string; defaultMessage: unknown } {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}

/**
 * The English texts of every `defineMessages` export of the given modules; an id defined twice with
 * different texts is an error, since one would silently replace the other.
 */
export function englishMessages(modules: MessageModules): EnglishMessage[] {
  const found = new Map<string, EnglishMessage>();
  for (const [module, exports] of Object.entries(modules)) {
    for (const exported of Object.values(exports)) {
      if (typeof exported !== 'object' || exported === null) continue;
      for (const value of Object.values(exported)) {
        if (!isDescriptor(value)) continue;
        const text = value.defaultMessage;
        if (typeof text !== 'string' && !Array.isArray(text)) continue;
        const earlier = found.get(value.id);
        if (earlier && JSON.stringify(earlier.defaultMessage) !== JSON.stringify(text)) {
          throw new Error(`Message id ${value.id} is defined in ${earlier.module} and again in ${module}`);
        }
        found.set(value.id, { id: value.id, defaultMessage: text as EnglishMessage['defaultMessage'], module });
      }
    }
  }
  return [...found.values()];
}
