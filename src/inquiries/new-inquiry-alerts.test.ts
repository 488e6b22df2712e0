/*
 * Checks the switch that turns alerts on and the notifications that follow, without a real browser
 * permission or a real kit. A fake world and a fake kit are passed into the functions, and the
 * tests read back what these recorded: permission requests, the stored key, titles shown and
 * redirects. Ids already seen are remembered per kit object, so a test has to pass the same kit to
 * successive `seeInquiries` calls, and a fresh kit starts with nothing seen.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../test-support/test-fakes';
import {
  ALERTS_KEY,
  alertTitle,
  seeInquiries,
  switchAlerts,
  unseenIds,
  type AlertsWorld,
  type NotificationApi,
} from './new-inquiry-alerts';
import { toInquiry } from './inquiry-record';

/** A browser whose Notification API records what it shows and answers the permission as told. */
function fakeWorld(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: { title: string; options?: NotificationOptions; click: () => void }[] = [];
  const focus = vi.fn();
  const doc = { visibilityState: 'hidden' as DocumentVisibilityState };
  // Declared inside the function so that each world has its own static permission and request
  // counter; one test's answer can't leak into the next.
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: ((event: Event) => void) | null = null;
    close = vi.fn();
    constructor(title: string, options?: NotificationOptions) {
      // `onclick` is looked up at click time, because `seeInquiries` assigns it only after the
      // constructor has returned.
      shown.push({ title, options, click: () => this.onclick?.(new Event('click')) });
    }
  }
  const world: AlertsWorld = { api: FakeNotification as unknown as NotificationApi, doc, focus };
  return { world, shown, focus, doc, api: FakeNotification };
}

function fakeKit(on = true, isDevice = false) {
  const store = memoryStore(on ? { [ALERTS_KEY]: '1' } : {});
  return { isDevice, store, redirect: vi.fn(), format_date: (value: unknown) => `[${String(value)}]` };
}

const inquiry = (id: number) => ({ id, city: 'Udaipur', checkin: '2031-01-12', checkout: '2031-01-15' });

describe('the new inquiry switch', () => {
  // Columns after the name: permission before, the browser's answer, whether it is asked, and
  // whether alerts end up on. Only 'default' leads to a request.
  it.each<[string, NotificationPermission, NotificationPermission, boolean, boolean]>([
    ['asks the browser, and is on once allowed', 'default', 'granted', true, true],
    ['asks the browser, and stays off when refused', 'default', 'denied', true, false],
    ['does not ask again where it was refused before', 'denied', 'denied', false, false],
    ['needs no asking where it was allowed before', 'granted', 'granted', false, true],
  ])('%s', async (_case, before, answer, asked, on) => {
    const { world, api } = fakeWorld(before, answer);
    const x = fakeKit(false);
    expect(await switchAlerts(x, true, world)).toBe(on);
    expect(api.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(x.store.get(ALERTS_KEY)).toBe(on ? '1' : null);
  });

  it('is off on a device and where the API is missing, without asking', async () => {
    const { world, api } = fakeWorld('default', 'granted');
    expect(await switchAlerts(fakeKit(false, true), true, world)).toBe(false);
    expect(await switchAlerts(fakeKit(false), true, { ...world, api: null })).toBe(false);
    expect(api.requestPermission).not.toHaveBeenCalled();
  });

  it('turning it off forgets it', async () => {
    const x = fakeKit(true);
    expect(await switchAlerts(x, false, fakeWorld('granted').world)).toBe(false);
    expect(x.store.get(ALERTS_KEY)).toBeNull();
  });
});

describe('system notifications of new inquiries', () => {
  it('names the city and the stay', () => {
    expect(alertTitle(toInquiry(inquiry(1)), { format_date: (v, p) => `${String(v)}/${p}` })).toBe(
      'New inquiry: Udaipur, 2031-01-12/d LLL – 2031-01-15/d LLL',
    );
  });

  it('counts every id once, in order', () => {
    const known = new Set(['1']);
    // The entry without an id is skipped, and 3 comes before 2 because list order is kept, not
    // numeric order.
    expect(unseenIds(known, [{ id: 3 }, { id: 1 }, { id: 2 }, {}])).toEqual(['3', '2']);
    // Empty this time because the call before added 3 and 2 to the same set.
    expect(unseenIds(known, [{ id: 3 }, { id: 2 }])).toEqual([]);
  });

  it('shows one for each inquiry new to a hidden tab, never twice, and a click opens it', () => {
    const { world, shown, focus } = fakeWorld('granted');
    const x = fakeKit();
    // The first list only sets what is known, so inquiry 1 is not announced although the tab is
    // hidden.
    seeInquiries(x, [inquiry(1)], world);
    expect(shown).toEqual([]);
    seeInquiries(x, [inquiry(2), inquiry(1)], world);
    // The same list again: 2 is known by now, so the count of notices stays at one.
    seeInquiries(x, [inquiry(2), inquiry(1)], world);
    expect(shown.map((notice) => notice.title)).toEqual([
      'New inquiry: Udaipur, [2031-01-12] – [2031-01-15]',
    ]);
    expect(shown[0]?.options?.tag).toBe('inquiry-2');
    shown[0]?.click();
    expect(focus).toHaveBeenCalled();
    expect(x.redirect).toHaveBeenCalledWith('/inquiries/2/');
  });

  // Each row breaks one of the three conditions and keeps the other two, so no row can pass
  // because of another condition.
  it.each<[string, NotificationPermission, boolean, DocumentVisibilityState]>([
    ['while the tab is visible', 'granted', true, 'visible'],
    ['where permission is refused', 'denied', true, 'hidden'],
    ['when the switch is off', 'granted', false, 'hidden'],
  ])('shows none %s', (_case, permission, on, visibility) => {
    const { world, shown, doc } = fakeWorld(permission);
    // `doc` is the very object the world holds, so this changes what `seeInquiries` reads.
    doc.visibilityState = visibility;
    const x = fakeKit(on);
    seeInquiries(x, [inquiry(1)], world);
    seeInquiries(x, [inquiry(2), inquiry(1)], world);
    expect(shown).toEqual([]);
  });
});
