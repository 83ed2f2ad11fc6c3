/*
 * Shows a search field above a list of nearby blocks and closes the page with the name and
 * coordinates of the block that is tapped. One AddrPageState per page holds the keyword and the
 * current search, and the widget passes mounting, typing and submitting on to it. Opening the page
 * starts a search around the phone's position; a keyword search then takes its place. Places reads
 * the result from the same state, so both kinds of search end in the same list.
 */
import './boxAdd.css';
import { locationOutline, search } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { NearbyPlace } from '../../model/mainModel';
import { type LocationService, locationService } from '../../platform/location';
import { BackButton } from '../../ui/backButton';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../ui/ionic';
import { usePage } from '../../ui/navigation';
import { useValue } from '../../ui/useValue';
import { AddrPageState, distanceText, pickedAddr, placeLine } from './addrState';

export type { PickedAddr } from './addrState';

function PlaceRow({ place, onPick }: { place: NearbyPlace; onPick: () => void }): ReactNode {
  // A distance of 0 gives "0.00Km" and keeps its pin; only a missing distance drops the whole
  // span.
  const distance = distanceText(place);
  return (
    <button type="button" className="lq-place-row" onClick={onPick}>
      <span className="lq-place-text">
        <span className="lq-place-name">{place.name ?? ''}</span>
        <span className="lq-place-line">{placeLine(place)}</span>
      </span>
      {distance === undefined ? null : (
        <span className="lq-place-distance">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          {distance}
        </span>
      )}
    </button>
  );
}

function Places({ state, onPick }: { state: AddrPageState; onPick: (p: NearbyPlace) => void }): ReactNode {
  // The order of the checks matters: `places` exists only once `running` is false, and undefined
  // (the search failed) has to be told apart from an empty list (nothing was found).
  const result = useValue(state, (s) => s.placesResult);
  if (result.running) return <div className="lq-addr-note">正在获取附近地点...</div>;
  if (!result.places) return <div className="lq-addr-note">无法获取附近地点</div>;
  if (result.places.length === 0) return <div className="lq-addr-note">没有找到附近的小区</div>;
  return (
    <div className="lq-place-list" data-testid="place-list">
      {result.places.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity of a row
        <PlaceRow key={i} place={p} onPick={() => onPick(p)} />
      ))}
    </div>
  );
}

/**
 * Picks a residential block near the phone or found by keyword. Answers {addr, lat, lng} when a block
 * is picked, nothing when left by the back arrow.
 */
export function BoxAddrWidget({ locator }: { locator?: LocationService }): ReactNode {
  const page = usePage();
  // The initializer runs once per mounted page, so a `locator` passed in a later render is not
  // picked up.
  const [state] = useState(() => new AddrPageState(locator ?? locationService));
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Started from an effect because it asks for permission and sends a request, which must not
    // happen while rendering. The cleanup raises the search number, so an answer still on its way
    // is dropped.
    state.start();
    return () => state.dispose();
  }, [state]);

  const runSearch = () => {
    // Giving up focus puts the on-screen keyboard away from the results. The field is
    // uncontrolled: the search uses the text that onChange last copied into the state, not the
    // input's own value.
    input.current?.blur();
    state.searchByKeyword();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>地址选择</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="lq-addr-search">
          <input
            ref={input}
            className="lq-addr-input"
            type="search"
            enterKeyHint="search"
            aria-label="小区名称"
            onChange={(e) => state.changeKeyword(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') runSearch();
            }}
          />
          <button type="button" className="lq-addr-search-btn" onClick={runSearch}>
            <IonIcon icon={search} aria-hidden="true" />
            搜索
          </button>
        </div>
        <Places state={state} onPick={(p) => page.close(pickedAddr(p))} />
      </IonContent>
    </>
  );
}
