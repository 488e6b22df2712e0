// Demo data for a fresh data folder: three accounts with fixed phone numbers, a full hotel profile with
// photos and rates, and agents' inquiries in its city (and a couple elsewhere, which it must not see).
// The pieces are in seed/: the places, the stored files, the hotels and the inquiries.
import type { AppContext, SeedReport } from './context';
import { hashPassword, randomPassword } from './security';
import { DAY_MS, sqlDateTime } from './time';
import { seedPhoto, seedPriceSheet } from './seed/files';
import { demoHotel, resetHotel } from './seed/hotels';
import { seedInquiries } from './seed/inquiries';
import { DEMO_CITY, RESET_CITY } from './seed/places';

/**
 * The three numbers must differ: they are also the keys under which generated passwords are
 * reported, so a repeated one would overwrite another account's password.
 */
export const DEMO_PHONE = '9876500001';
export const NO_HOTEL_PHONE = '9876500002';
export const RESET_PHONE = '9876500003';

/** Seeds a fresh database once; returns what the start banner prints, or null when data exists. */
export async function seedIfFresh(ctx: AppContext): Promise<SeedReport | null> {
  if (ctx.db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get()) return null;
  const now = ctx.now();
  const zone = ctx.settings.timeZone;
  const created = sqlDateTime(now - 30 * DAY_MS, zone);
  const passwords: Record<string, string> = {};
  const password = async (phone: string) => {
    const chosen = ctx.settings.seedPassword || randomPassword();
    if (!ctx.settings.seedPassword) passwords[phone] = chosen;
    return hashPassword(chosen, ctx.scryptCost);
  };
  const [demoHash, noHotelHash, resetHash] = await Promise.all([
    password(DEMO_PHONE),
    password(NO_HOTEL_PHONE),
    password(RESET_PHONE),
  ]);

  const demoCity = DEMO_CITY();
  const demo = ctx.users.create({
    name: 'Asha Fernandes',
    email: 'asha.fernandes@example.com',
    phone: DEMO_PHONE,
    countryCode: 'IN',
    passwordHash: demoHash,
    createdAt: created,
  });
  ctx.users.create({
    name: 'Ravi Kumar',
    email: 'ravi.kumar@example.com',
    phone: NO_HOTEL_PHONE,
    countryCode: 'IN',
    passwordHash: noHotelHash,
    createdAt: created,
  });
  const reset = ctx.users.create({
    name: 'Meera Iyer',
    email: 'meera.iyer@example.com',
    phone: RESET_PHONE,
    countryCode: 'IN',
    passwordHash: resetHash,
    requireResetPassword: true,
    createdAt: created,
  });

  const sheet = await seedPriceSheet(ctx, demo.id);
  await seedPhoto(ctx, demo.id, 'main_photo', 0);
  for (const variant of [1, 2, 3]) await seedPhoto(ctx, demo.id, 'gallery', variant);

  ctx.db.transaction(() => {
    const hotel = ctx.hotels.create(demo.id, demoHotel(demoCity, sheet, now, zone), created);
    ctx.hotels.create(reset.id, resetHotel(RESET_CITY(), now, zone), created);
    seedInquiries(ctx, hotel.id, demoCity, now, zone);
    ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date(now).toISOString());
  })();
  return { passwords };
}
