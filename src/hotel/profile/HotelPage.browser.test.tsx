/*
 * Drives the hotel page in a real Framework7 app whose transport answers from fixed data and
 * records each request. The cases depend on their order: the first opens the "Hotel Info" editor
 * and picks Nepal, the second types into that same editor, the fourth leaves it for a second page
 * instance, and the last cancels the editor the fourth left open. The helpers look up the current
 * page anew on each call, so they follow the navigation.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { startOnHotelPage } from '../../test-support/hotel-page-app';
import type { AppInstance } from '../../core/kit';
import type { HttpRequest, Transport } from '../../core/net/http';
import { loadsSettled } from '../../test-support/rendered-markup';

// Server names that are markup: they must show as text wherever a picker puts them.
const HOSTILE = '<img src=x onerror="window.pickerRan=1">';

/**
 * The stored place (IN, KL, 12) appears in the three lists, so the pickers can show it without a
 * lookup. The states cover India alone, so picking Nepal has to ask the server.
 */
function pageData() {
  return {
    title: 'Hotel',
    hotel: {
      name: 'Lake View',
      country: 'India',
      state: 'Kerala',
      city: 'Kochi',
      countryCode: 'IN',
      stateCode: 'KL',
      cityId: 12,
      type: 'hotel',
      category: '4',
      sales_person: 'Asha',
      sales_email: 'asha@example.com',
      sales_phone: '9876500001',
      about: '<p>By the <b>lake</b>. <a href="https://example.com/rooms">Rooms</a></p>',
    },
    user: { countryCode: 'IN' },
    photos: [],
    countries: [
      { iso2: 'IN', name: 'India' },
      { iso2: 'NP', name: `${HOSTILE}Nepal` },
    ],
    states: [{ iso2: 'KL', name: 'Kerala' }],
    cities: [{ id: '12', name: 'Kochi' }],
  };
}

/**
 * Grows through all the cases and is not cleared, so a case either searches it or compares its
 * length with one noted earlier.
 */
const sent: HttpRequest[] = [];
/**
 * The geo replies ignore the query: P1 and 99 come back for whatever country or state is asked. As
 * neither is in pageData, seeing one in a picker proves that a lookup was answered.
 */
function answer(request: HttpRequest): unknown {
  const path = new URL(request.url).pathname.replace('/index.php/', '');
  if (path === 'vendors/hotel') return pageData();
  if (path === 'geo/states') return { states: [{ iso2: 'P1', name: `${HOSTILE}Koshi` }] };
  if (path === 'geo/cities') return { cities: [{ id: 99, name: `${HOSTILE}Biratnagar` }] };
  return {};
}
/**
 * The timer delivers the reply in a later task, as a network would, so the caller has returned
 * before done runs.
 */
const transport: Transport = (request, done) => {
  sent.push(request);
  setTimeout(() => done({ status: 200, body: JSON.stringify(answer(request)) }), 0);
};

// Framework7 allows one instance per document, so the cases share one app and run in order.
let app: AppInstance;

beforeAll(async () => {
  app = await startOnHotelPage(transport);
});

/**
 * The cast hides a possible null. Through within, the waits use this: a missing element is falsy
 * and the polling goes on.
 */
const current = () => document.querySelector('.view-main .page-current') as HTMLElement;
const within = (selector: string) => current().querySelector(selector) as HTMLElement;
/**
 * A null element throws here, so a button whose text was not found fails the case at once.
 */
const click = (el: Element | null) => (el as HTMLElement).click();
/**
 * Waits for the next animation frame and then one more task, so work queued for that frame has
 * run.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const openPopup = () => document.querySelector('.smart-select-popup.modal-in') as HTMLElement | null;

/**
 * Chooses an item by its exact trimmed text and relies on the popup closing by itself after a
 * pick. It waits until the popup has left the document, not just lost its open class, so a
 * following pick cannot find the old one.
 */
async function pick(pickerKey: string, itemText: string): Promise<void> {
  click(within(`[data-picker="${pickerKey}"]`));
  await vi.waitUntil(openPopup);
  const label = Array.from(openPopup()!.querySelectorAll('label')).find(
    (el) => el.textContent?.trim() === itemText,
  );
  click(label ?? null);
  await vi.waitUntil(() => !document.querySelector('.smart-select-popup'));
  await frame();
}

describe.sequential('hotel page in a real Framework7 instance', () => {
  it('shows server names in pickers as text, never as markup', async () => {
    click(
      Array.from(current().querySelectorAll('button')).find((b) => b.textContent === 'Update Hotel Info') ??
        null,
    );
    await vi.waitUntil(() => within('[data-picker="update_hotel_info.countryCode"]'));

    click(within('[data-picker="update_hotel_info.countryCode"]'));
    await vi.waitUntil(openPopup);
    const titles = Array.from(openPopup()!.querySelectorAll('.item-title')).map((el) => el.textContent);
    expect(titles).toEqual(['Please select', 'India', `${HOSTILE}Nepal`]);
    expect(openPopup()!.querySelector('img')).toBeNull();
    // The stored country is ticked when the list opens.
    expect(openPopup()!.querySelector('input:checked')?.getAttribute('value')).toBe('IN');
    click(openPopup()!.querySelector('.popup-close'));
    await vi.waitUntil(() => !document.querySelector('.smart-select-popup'));

    await pick('update_hotel_info.countryCode', `${HOSTILE}Nepal`);
    await vi.waitUntil(() => within('[data-picker="update_hotel_info.stateCode"] option[value="P1"]'));
    expect(sent.some((r) => r.url.includes('/geo/states?countryCode=NP'))).toBe(true);
    await pick('update_hotel_info.stateCode', `${HOSTILE}Koshi`);
    await vi.waitUntil(() => within('[data-picker="update_hotel_info.cityId"] option[value="99"]'));
    await pick('update_hotel_info.cityId', `${HOSTILE}Biratnagar`);

    // The line must hold no child element while its text still contains the tag's characters,
    // which is true only if the name was inserted as text.
    for (const field of ['countryCode', 'stateCode', 'cityId']) {
      const line = within(`[data-picker="update_hotel_info.${field}"] .item-after`);
      expect(line.querySelector('*')).toBeNull();
      expect(line.textContent).toContain(HOSTILE);
    }
    expect(sent.find((r) => r.url.includes('/geo/cities?'))?.url).toContain('countryCode=NP&stateCode=P1');
    // Had the markup been inserted, its image would have failed to load and run the handler.
    await Promise.all(Array.from(document.querySelectorAll('[onerror]'), loadsSettled));
    expect((window as { pickerRan?: number }).pickerRan).toBeUndefined();
  });

  it('keeps what was typed into open editors when other parts re-render', async () => {
    click(
      Array.from(current().querySelectorAll('button')).find((b) => b.textContent === 'Update Contact Info') ??
        null,
    );
    await vi.waitUntil(() => within('input[name=sales_person]'));
    // This form is still open from the previous case. Both inputs are held as nodes and filled
    // without an input event, so the text survives only if the redraws keep the same elements.
    const name = within('form[data-section=hotel_info] input[name=name]') as HTMLInputElement;
    const person = within('input[name=sales_person]') as HTMLInputElement;
    name.value = 'Typed hotel';
    person.value = 'Typed person';
    click(Array.from(current().querySelectorAll('a')).find((a) => a.textContent === 'Read More') ?? null);
    await vi.waitUntil(() =>
      Array.from(current().querySelectorAll('a')).some((a) => a.textContent === 'Read Less'),
    );
    await pick('update_hotel_info.countryCode', 'India');
    // A replaced input makes this expression false instead of the text, so one assertion checks
    // both the node and its value.
    expect(name.isConnected && name.value).toBe('Typed hotel');
    expect(person.isConnected && person.value).toBe('Typed person');
  });

  it('opens a description link outside the app, and only through the kit', async () => {
    const opened = vi.spyOn(app.x, 'openExternal').mockReturnValue(true);
    // Noted before the click, to show afterwards that the router did not follow the link as a page
    // of the app.
    const history = app.views.main.router.history.length;
    // The plain-text view has no links, so this needs the sanitised description to be drawn
    // already.
    click(within('.hotel-about-text a'));
    await frame();
    expect(opened).toHaveBeenCalledWith('https://example.com/rooms');
    expect(app.views.main.router.history.length).toBe(history);
    opened.mockRestore();
  });

  it('keeps the pickers of a second instance of the page apart from the first', async () => {
    const first = current();
    const firstCountry = first.querySelector(
      '[data-picker="update_hotel_info.countryCode"] select',
    ) as HTMLSelectElement;
    app.views.main.router.navigate('/hotel/');
    // The editors opened above hold typed values: leaving the page asks first.
    const question = await vi.waitUntil(() => document.querySelector<HTMLElement>('.dialog.modal-in'));
    expect(question.querySelector('.dialog-title')?.textContent).toBe('Leave without saving?');
    click(
      Array.from(question.querySelectorAll('.dialog-button')).find((b) => b.textContent === 'OK') ?? null,
    );
    // Waits for a different page element and for its profile, because the new page can become
    // current before its data has arrived.
    await vi.waitUntil(() => current() !== first && current().querySelector('.hotel-profile'));
    const second = current();
    expect(second.dataset.instance).not.toBe(first.dataset.instance);
    click(
      Array.from(second.querySelectorAll('button')).find((b) => b.textContent === 'Update Hotel Info') ??
        null,
    );
    await vi.waitUntil(() => within('[data-picker="update_hotel_info.countryCode"]'));
    await pick('update_hotel_info.countryCode', `${HOSTILE}Nepal`);
    expect(
      (second.querySelector('[data-picker="update_hotel_info.countryCode"] select') as HTMLSelectElement)
        .value,
    ).toBe('NP');
    // The first instance was left on India by the second case. Had the two shared picks under the
    // same key, Nepal would show here as well.
    expect(firstCountry.value).toBe('IN');
  });

  it('reopens the "Hotel Info" editor on the stored location after a cancelled country pick', async () => {
    // The second instance's editor is open with Nepal picked and Nepal's states in the list.
    const stateOptions = () =>
      Array.from(current().querySelectorAll('[data-picker="update_hotel_info.stateCode"] option')).map(
        (option) => option.getAttribute('value'),
      );
    // Waiting for P1 also makes sure the states lookup has been answered before the requests are
    // counted below.
    await vi.waitUntil(() => stateOptions().includes('P1'));
    const form = within('form[data-section=hotel_info]');
    click(
      Array.from(form.querySelectorAll('button')).find((b) => b.textContent?.trim() === 'Cancel') ?? null,
    );
    await vi.waitUntil(() => !within('form[data-section=hotel_info]'));
    const lookups = sent.length;

    click(
      Array.from(current().querySelectorAll('button')).find((b) => b.textContent === 'Update Hotel Info') ??
        null,
    );
    await vi.waitUntil(() => within('[data-picker="update_hotel_info.stateCode"]'));
    // The empty value is "Please select" and KL is the stored state; P1 must be gone along with
    // the cancelled pick.
    expect(stateOptions()).toEqual(['', 'KL']);
    expect(within('[data-picker="update_hotel_info.stateCode"] .item-after').textContent).toBe('Kerala');
    expect(within('[data-picker="update_hotel_info.countryCode"] .item-after').textContent).toBe('India');
    // The kept lists come back without asking the server again.
    expect(sent.length).toBe(lookups);

    // Kerala is already selected, so the state is cleared first to make choosing it a real change,
    // which then asks for the cities of IN and KL.
    await pick('update_hotel_info.stateCode', 'Please select');
    await pick('update_hotel_info.stateCode', 'Kerala');
    await vi.waitUntil(() => sent.length > lookups);
    expect(sent.at(-1)?.url).toContain('/geo/cities?countryCode=IN&stateCode=KL');
  });
});
