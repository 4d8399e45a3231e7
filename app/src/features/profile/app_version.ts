/*
 * Joins the version from package.json and the build from the environment into one translated line.
 * The build part is worded first and then placed into the whole.
 */
import { version } from '../../../package.json';
import { englishTexts, type TextFormatter } from '../../core/i18n/texts';
import { profileMessages } from './profile_messages';

/** The app's version and build as Profile shows them: "Version 1.0.0 · Build 42". */
export function versionLine(
  build: string = import.meta.env.VITTORA_BUILD ?? '',
  name: string = version,
  texts: TextFormatter = englishTexts,
): string {
  // Trimmed before the test for empty, so " 7 " reads as build 7 and a value of only spaces counts
  // as a development build.
  const number = build.trim();
  return texts.formatMessage(profileMessages.version_line, {
    name,
    build:
      number === ''
        ? texts.formatMessage(profileMessages.development_build)
        : texts.formatMessage(profileMessages.build, { number }),
  });
}
