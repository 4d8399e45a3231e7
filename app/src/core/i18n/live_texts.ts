import { englishTexts, type TextFormatter } from './texts';

let current: TextFormatter = englishTexts;

/**
 * The formatter of the language on screen, for what outlives any screen (alerts the state layer
 * schedules): LanguageRoot points it at each language it shows.
 */
export const liveTexts: TextFormatter = {
  formatMessage: ((...args: unknown[]) =>
    (current.formatMessage as (...given: unknown[]) => string)(...args)) as TextFormatter['formatMessage'],
};

export function showTextsIn(texts: TextFormatter): void {
  current = texts;
}
