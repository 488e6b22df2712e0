// The hotel record as one source for the whole session, so that any screen may ask for it without
// reading another screen's state. It is filled from the hotel page's data each time that page is
// built (a saved section changes that data in place, so the record is read from it when asked for,
// never copied), and loaded in the background when a screen asks before the hotel page was shown.
// Per application instance: a sign-out and a restart replace the document, and the record with it.
import type { Kit, PageComponent } from '../core/kit';
import { API } from '../core/net/api';
import { isRecord } from '../core/net/types';
import { b2bRatesOf, type B2bRates } from './rates/b2b-rates';
import { hotelOf } from './page-data';
import type { HotelPageData, HotelRecord } from './types';

interface Source {
  data: HotelPageData | null;
  /** The background load under way, shared by everyone who asks meanwhile. */
  loading: Promise<HotelRecord | null> | null;
}

const sources = new WeakMap<object, Source>();

function sourceOf(app: object): Source {
  let source = sources.get(app);
  if (!source) {
    source = { data: null, loading: null };
    sources.set(app, source);
  }
  return source;
}

export function rememberHotelData(app: object, data: HotelPageData): void {
  sourceOf(app).data = data;
}

/** The record as it stands now, or null while none has been loaded in this session. */
export function cachedHotel(app: object): HotelRecord | null {
  const data = sources.get(app)?.data;
  return data ? hotelOf(data) : null;
}

/**
 * The hotel record: the cached one, or else the hotel page's data asked for in the background (no
 * overlay, no banner). Settles with null when the load fails; the next ask tries again.
 */
export function askHotel(app: object, x: Pick<Kit, 'request'>): Promise<HotelRecord | null> {
  const source = sourceOf(app);
  if (source.data) return Promise.resolve(hotelOf(source.data));
  if (source.loading) return source.loading;
  const loading = new Promise<HotelRecord | null>((resolve) => {
    x.request({
      method: 'GET',
      api: API.hotelPage,
      preloader: false,
      background: true,
      success: (reply) => {
        // A hotel page built meanwhile has the fresher data.
        if (!source.data && isRecord(reply))
          source.data = { ...reply, api_url: API.hotelPage } as HotelPageData;
        resolve(source.data ? hotelOf(source.data) : null);
      },
      error: () => resolve(null),
    });
  }).finally(() => {
    source.loading = null;
  });
  source.loading = loading;
  return loading;
}

/** The hotel's B2B rates as cached now, or null. */
function knownB2bRates(app: object): B2bRates | null {
  return b2bRatesOf(cachedHotel(app));
}

/**
 * The B2B rates for a screen that shows them: returned at once when cached; otherwise asked for in the
 * background, and handed to `onKnown` if they arrive (a failed load or a hotel without rates says nothing).
 */
export function b2bRatesFor(
  app: object,
  x: Pick<Kit, 'request'>,
  onKnown: (rates: B2bRates) => void,
): B2bRates | null {
  const known = knownB2bRates(app);
  if (known || sources.get(app)?.data) return known;
  void askHotel(app, x).then((hotel) => {
    const rates = b2bRatesOf(hotel);
    if (rates) onKnown(rates);
  });
  return null;
}

/** The hotel page component, remembering each instance's page data as it is built. */
export function rememberingHotelData(page: PageComponent<HotelPageData>): PageComponent<HotelPageData> {
  return (props, context) => {
    rememberHotelData(context.$f7, props);
    return page(props, context);
  };
}
