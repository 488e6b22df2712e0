// The checks that store something, run only with `--write`: each stores what is there already, or
// provokes a reply that stores nothing (a quote below the lowest rate only asks to confirm).
import type { Call } from './client';
import { Confirm, Notice, Refreshing, SectionSaved } from './expectations';
import type { Checker } from './report';

/** What the signed-in reads found: the hotel record, the user and the inquiries, as sent. */
export interface SignedInData {
  hotel: Record<string, unknown> | null;
  user: Record<string, unknown>;
  inquiries: Record<string, unknown>[];
}

export async function storingChecks(
  check: Checker,
  call: Call,
  token: string,
  { hotel, user, inquiries }: SignedInData,
): Promise<void> {
  const name = String(user.name ?? '');
  if (name) {
    await check.expect(
      'POST account/update_name with the same name: 200 with a message and refresh',
      call('POST', 'account/update_name', { token, fields: { name } }),
      200,
      Refreshing,
    );
  } else check.report('SKIP', 'POST account/update_name', ['the page data has no name']);

  if (hotel) {
    await check.expect(
      'POST vendors/hotel/section "about" with the same text: 200 with updatedData',
      call('POST', 'vendors/hotel/section', {
        token,
        fields: { section: 'about', about: String(hotel.about ?? '') },
      }),
      200,
      SectionSaved,
      Notice,
    );
  } else check.report('SKIP', 'POST vendors/hotel/section', ['the account has no hotel']);

  // A price of 1 is below any lowest rate, so the server asks first and stores nothing.
  const open = inquiries.find((inquiry) => inquiry.status === 'open');
  const lowest = hotel ? Number(hotel.price_min) : 0;
  if (open && lowest > 1) {
    await check.expect(
      'POST vendors/hotel/send_quote below the lowest rate: 200 with a confirm',
      call('POST', 'vendors/hotel/send_quote', {
        token,
        fields: {
          inquiry_id: String(open.id),
          rooms: '1',
          extrabeds: '0',
          room_name: 'Contract check',
          ac: 'AC',
          meal_plan: 'EP',
          price: '1',
          notes: '',
        },
      }),
      200,
      Confirm,
    );
  } else
    check.report('SKIP', 'POST vendors/hotel/send_quote', ['no open inquiry, or no lowest rate above 1']);
}
