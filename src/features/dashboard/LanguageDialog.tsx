import { getTranslated } from '../../core/i18n/DemoLocalization';
import { languages, setLocale } from '../../core/i18n/languageConstants';
import { useWatch } from '../../core/state/registry';
import { dialogAnimate } from '../../ui/dialog';
import { applyAppLocale } from '../../core/i18n/appLocale';
import { HomeProvider } from '../orders';

/** Saves the chosen language, then applies it to the whole app. */
async function _changeLan(languageCode: string): Promise<void> {
  await applyAppLocale(await setLocale(languageCode));
}

function LanguageRows({ close, redraw }: { close: () => void; redraw: () => void }) {
  const home = useWatch(HomeProvider);
  return (
    <ul className="language-list">
      {languages.map((language, index) => {
        const selected = home.selectLan === index;
        return (
          <li key={language.code}>
            <button
              type="button"
              lang={language.code}
              className="language-row"
              aria-pressed={selected}
              onClick={() => {
                home.setSelectLan(index);
                void _changeLan(home.languageList[index]);
                close();
                redraw();
              }}
            >
              <span
                className={selected ? 'language-mark language-mark-on' : 'language-mark'}
                aria-hidden="true"
              >
                {selected ? '✓' : ''}
              </span>
              {getTranslated(language.name)}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** The language dialog's body; `redraw` lets the opener follow the change. */
export function LanguageDialogBody({ close, redraw }: { close: () => void; redraw: () => void }) {
  return (
    <div className="language-dialog">
      <h2 className="dialog-title">{getTranslated('Choose Language')}</h2>
      <hr className="dialog-rule" />
      <LanguageRows close={close} redraw={redraw} />
      <div className="dialog-actions">
        <button type="button" className="text-btn" onClick={close}>
          {getTranslated('Cancel')}
        </button>
      </div>
    </div>
  );
}

/** The language dialog, opened from the drawer. */
export const LanguageDialog = {
  languageDialog(redraw: () => void = () => {}): Promise<unknown> {
    return dialogAnimate((close) => <LanguageDialogBody close={() => close()} redraw={redraw} />);
  },
};
