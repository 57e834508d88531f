import { getTranslated, useLanguage } from '../core/i18n/DemoLocalization';
import { languages } from '../core/i18n/languageConstants';

/** The current language, named in itself: what the login screen's language button shows. */
export function LanguageButtonLabel() {
  const code = useLanguage();
  const language = languages.find((l) => l.code === code);
  return (
    <span lang={language?.code}>
      <span className="visually-hidden">{getTranslated('Change Language')}: </span>
      {language ? getTranslated(language.name) : code}
    </span>
  );
}
