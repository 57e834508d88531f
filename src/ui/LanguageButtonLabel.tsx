import { getTranslated, useLanguage } from '../core/i18n/DemoLocalization';
import { languages } from '../core/i18n/languageConstants';
import { translatedParts } from './bidi';

/**
 * The current language, named in itself: what the login screen's language button shows. The
 * rest of its one sentence ("Change Language: …") is read, not shown.
 */
export function LanguageButtonLabel() {
  const code = useLanguage();
  const language = languages.find((l) => l.code === code);
  const parts = translatedParts('Change Language: {{language}}', {
    language: <span lang={language?.code}>{language ? getTranslated(language.name) : code}</span>,
  });
  return (
    <span>
      {parts.map((part, i) =>
        typeof part === 'string'
          ? part !== '' && (
              <span key={i} className="visually-hidden">
                {part}
              </span>
            )
          : part,
      )}
    </span>
  );
}
