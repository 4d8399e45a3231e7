/*
 * Draws a button for each offered language and marks the current one as pressed. The row holds no
 * state: the current language and the function to change it come from one hook, and a tap passes
 * the chosen language on. Each button carries its own lang attribute, so a screen reader can
 * pronounce the name in that language.
 */
import { IonIcon } from '@ionic/react';
import { languageOutline } from 'ionicons/icons';
import { useIntl } from 'react-intl';
import { useLanguageChoice } from '../../core/i18n/language_choice';
import { offeredLanguages } from '../../core/i18n/languages';
import { profileMessages } from './profile_messages';
import './language_row.css';

/** The app's language, each choice named in itself, switched at once with a tap. */
export function LanguageRow() {
  const intl = useIntl();
  const { language, choose } = useLanguageChoice();
  // Used twice, as the visible title and as the label of the button group, so both change together
  // with the language.
  const title = intl.formatMessage(profileMessages.language);
  return (
    <div className="vt-profile-row">
      <IonIcon
        icon={languageOutline}
        className="vt-profile-row-icon"
        style={{ color: 'var(--vittora-brand-green-text)' }}
        aria-hidden="true"
      />
      <span className="vt-profile-row-text">
        <span className="vt-profile-row-title">{title}</span>
        <span className="vt-language-choices" role="group" aria-label={title}>
          {offeredLanguages.map((offered) => (
            <button
              key={offered.language}
              type="button"
              lang={offered.language}
              className="vt-language-choice"
              aria-pressed={offered.language === language}
              onClick={() => choose(offered.language)}
            >
              {offered.name}
            </button>
          ))}
        </span>
      </span>
    </div>
  );
}
