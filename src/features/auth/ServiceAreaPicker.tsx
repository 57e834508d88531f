/*
 * Lets the partner tick zipcodes or cities in a dialog and shows the choice on a form tile. Tile
 * and dialog share one ServiceAreaSelection, and both re-render through useNotifier when a toggle
 * changes it. The rows come from the registry's list providers, which the dialog watches and asks
 * for further pages as the box is scrolled. Opening the tile first brings the list back to an
 * unsearched state, then shows the dialog and finally returns the focus.
 */
import { useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { registry, useWatch } from '../../core/state/registry';
import { showCircularProgress } from '../../ui/DesignConfiguration';
import { dialogAnimate } from '../../ui/dialog';
import { City } from './city';
import { CityListProvider } from './CityListProvider';
import type { ServiceAreaList, ServiceAreaSearch } from './serviceAreaList';
import { DropDownIcon, SearchIcon } from '../../ui/icons';
import { ZipcodeListProvider } from './ZipcodeListProvider';

/** The zipcodes or cities the partner chose, in the order chosen; lives with the registration form. */
export class ServiceAreaSelection extends ChangeNotifier {
  /**
   * Both arrays are replaced on a toggle and not changed in place, so an array read earlier keeps
   * its contents.
   */
  zipcodes: string[] = [];
  cities: City[] = [];

  /**
   * Removes a zipcode that is present and appends one that is not. From 560001, 560002, toggling
   * 560001 leaves 560002; toggling it again gives 560002, 560001, so a zipcode ticked anew moves
   * to the end.
   */
  toggleZipcode(zipcode: string): void {
    this.zipcodes = this.zipcodes.includes(zipcode)
      ? this.zipcodes.filter((z) => z !== zipcode)
      : [...this.zipcodes, zipcode];
    this.notifyListeners();
  }

  toggleCity(city: City): void {
    // Compared with equals and not by reference, the same test the dialog uses for its checkboxes,
    // so tick and toggle agree on which city is meant.
    this.cities = this.cities.some((c) => c.equals(city))
      ? this.cities.filter((c) => !c.equals(city))
      : [...this.cities, city];
    this.notifyListeners();
  }

  /** The chosen zipcodes joined with ", ", or nothing while none is chosen. */
  get zipcodeSummary(): string | undefined {
    return this.zipcodes.length > 0 ? this.zipcodes.join(', ') : undefined;
  }

  /**
   * Joined without a space, unlike the zipcode summary: ids 2 and 1 give "2,1". With no city
   * chosen the result is an empty text, not undefined.
   */
  get cityIds(): string {
    return this.cities.map((c) => c.id).join(',');
  }

  hasChoice(cityWise: boolean): boolean {
    return cityWise ? this.cities.length > 0 : this.zipcodes.length > 0;
  }
}

/** Re-renders the caller on each change of a notifier it holds itself. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  // Memoised because useSyncExternalStore subscribes anew whenever it gets a different subscribe
  // function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  // The snapshot is the version number because the notifier stays the same object after a change,
  // and React would see no difference.
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}

/** The list the form asks from: cities when the shop delivers by city, else zipcodes. */
export function activeAreaList(cityWise: boolean): ServiceAreaList<unknown> {
  return cityWise ? registry.get(CityListProvider) : registry.get(ZipcodeListProvider);
}

interface PickerProps {
  cityWise: boolean;
  selection: ServiceAreaSelection;
  search: ServiceAreaSearch;
}

function ServiceAreaDialog({ cityWise, selection, search, close }: PickerProps & { close: () => void }) {
  // Both lists are watched whatever the mode, since hooks may not be called conditionally; the
  // mode only picks which one is shown.
  const zipcodes = useWatch(ZipcodeListProvider);
  const cities = useWatch(CityListProvider);
  useNotifier(selection);
  const [text, setText] = useState('');
  const titleId = useId();
  const rootRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const list: ServiceAreaList<unknown> = cityWise ? cities : zipcodes;

  // The dialog is named by its title.
  useEffect(() => {
    // The dialog element lies outside this component's markup, so its attribute is set on the DOM
    // node directly.
    rootRef.current?.closest('dialog')?.setAttribute('aria-labelledby', titleId);
  }, [titleId]);

  // A page that does not fill the box cannot be scrolled to its end: ask for the next one now.
  const { version } = list;
  useEffect(() => {
    const box = boxRef.current;
    // A box without layout has height 0 and would count as unfilled after every page. A failed
    // load also stops here, so the next attempt waits for the retry button or a scroll.
    if (!box || box.clientHeight === 0 || list.loadError !== undefined) return;
    // With a box of 300 pixels, content of 240 asks for another page and content of 420 does not.
    // The effect runs again when the list's version changes, so short pages add up until the box
    // is full.
    if (box.scrollHeight <= box.clientHeight) void list.loadMore();
  }, [list, version]);

  const onScroll = () => {
    const box = boxRef.current;
    // The 2 pixels of slack allow for fractional scroll positions. With a content height of 900
    // and a box of 300, loading starts from a scrollTop of 598.
    if (box && box.scrollTop + box.clientHeight >= box.scrollHeight - 2) void list.loadMore();
  };

  // Gives both kinds one row shape, so the markup below needs no cases. The NUL between a city's
  // id and name keeps pairs such as 1 with 2A and 12 with A from making the same key.
  const rows = cityWise
    ? cities.records.map((city) => ({
        key: `${city.id}\u0000${city.name}`,
        label: city.name,
        checked: selection.cities.some((c) => c.equals(city)),
        toggle: () => selection.toggleCity(city),
      }))
    : zipcodes.records.map((z) => ({
        key: z.zipcode,
        label: z.zipcode,
        checked: selection.zipcodes.includes(z.zipcode),
        toggle: () => selection.toggleZipcode(z.zipcode),
      }));

  // Stays undefined when loading failed with no rows, so the error stands alone instead of beside
  // a claim that nothing is available. Rows already loaded stay visible above an error.
  let body;
  if (list.isLoading) body = showCircularProgress(true);
  else if (rows.length > 0) {
    body = (
      <ul className="area-rows">
        {rows.map((row) => (
          <li key={row.key}>
            <label className="area-row">
              <input type="checkbox" checked={row.checked} onChange={row.toggle} />
              <span dir="auto">{row.label}</span>
            </label>
          </li>
        ))}
      </ul>
    );
  } else if (list.loadError === undefined) {
    body = (
      <p className="area-empty">
        {getTranslated(cityWise ? 'CITY_IS_NOT_AVAIL_LBL' : 'ZIPCODE_IS_NOT_AVAIL_LBL')}
      </p>
    );
  }

  return (
    <div className="area-dialog" ref={rootRef}>
      <h2 className="dialog-title" id={titleId}>
        {getTranslated(cityWise ? 'SELECT_CITIES_LBL' : 'SELECT_SERVICEABLE_ZIPCODE_LBL')}
      </h2>
      <hr className="dialog-rule" />
      <div className="area-box" ref={boxRef} onScroll={onScroll} data-testid="area-box">
        <div className="area-search">
          <SearchIcon />
          <input
            type="search"
            enterKeyHint="search"
            placeholder={getTranslated('SEARCH')}
            aria-label={getTranslated('SEARCH')}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              search.changed(e.target.value);
            }}
          />
        </div>
        {body}
        {list.loadError !== undefined && (
          <div className="area-error" role="alert">
            <p dir="auto">{list.loadError}</p>
            <button type="button" className="text-btn" onClick={() => void list.retry()}>
              {getTranslated('tryAgain')}
            </button>
          </div>
        )}
        {showCircularProgress(list.isLoadingMore)}
      </div>
      <div className="area-actions">
        <button type="button" className="text-btn" onClick={close}>
          {getTranslated('DONE')}
        </button>
      </div>
    </div>
  );
}

/** The form's tile for the serviceable zipcodes or cities; a tap opens the picker. */
export function setZipcodeOrCityContainer(props: PickerProps) {
  // Holds no hooks itself: they belong to the tile component, so a form may call this function
  // conditionally.
  return <ServiceAreaTile {...props} />;
}

function ServiceAreaTile({ cityWise, selection, search }: PickerProps) {
  useNotifier(selection);
  const opener = useRef<HTMLButtonElement>(null);
  const chosen = cityWise ? selection.cities.map((c) => c.name).join(', ') : selection.zipcodeSummary;

  const open = async () => {
    const zipcodes = registry.get(ZipcodeListProvider);
    const cities = registry.get(CityListProvider);
    const list = activeAreaList(cityWise);
    // A search still pending from the last opening is dropped before the list is reset.
    search.cancel();
    // The dialog's search box starts empty each time, so a list still narrowed by an old text is
    // reloaded whole. An unsearched list is loaded only if it has no records and no load is
    // running.
    if (list.searchText !== '') {
      zipcodes.searchText = '';
      cities.searchText = '';
      void list.reload();
    } else if (list.records.length === 0 && !list.isLoading) {
      void list.reload();
    }
    // The inner arrow function drops the click event, which the button would otherwise hand to
    // close as an argument.
    await dialogAnimate((close) => (
      <ServiceAreaDialog cityWise={cityWise} selection={selection} search={search} close={() => close()} />
    ));
    opener.current?.focus();
  };

  return (
    <button
      type="button"
      className="area-tile"
      ref={opener}
      aria-haspopup="dialog"
      onClick={() => void open()}
    >
      <span className="area-tile-text">
        <span className="area-tile-title">
          {getTranslated(cityWise ? 'SELECT_CITIES_LBL' : 'SERVICEABLE_ZIPCODE_LBL')}
        </span>
        {chosen ? (
          <span className="area-tile-chosen" dir="auto">
            {chosen}
          </span>
        ) : (
          <span className="area-tile-missing">
            {getTranslated(cityWise ? 'SELECT_CITIES_REQUIRED_LBL' : 'PLZ_SEL_AT_LEASE_ONE_ZIPCODES_TXT')}
          </span>
        )}
      </span>
      <DropDownIcon />
    </button>
  );
}
