import type { Route } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE, type InquiryListData } from './support/fixtures';
import { LIST_ENDPOINT, openFromMenu, type Inquiry } from './support/inquiry-list';
import { scrollStep, type StepReport } from './support/list-scroll';

// Scrolling long lists of notes in every script the agents write in, with the machine's Noto fonts:
// the list never shows an empty screen and the item under the finger stays where the scroll puts it.

const STEP = 150;
const JUMP_LIMIT = 40;
const LENGTH = 300;

/** Notes of one kind, of a length that varies with the inquiry's place in the list. */
const NOTES: Record<string, (i: number) => string> = {
  Hindi: (i) =>
    'कृपया परिवार के लिए जल्दी चेक-इन की व्यवस्था करें, लिफ़्ट के पास दो कमरे, क्षत्रिय श्रृंगार द्वारा। '.repeat(1 + (i % 6)),
  Tamil: (i) => 'தயவுசெய்து குடும்பத்திற்கு முன்கூட்டியே அறைகள் ஏற்பாடு செய்யவும், ஸ்ரீ க்ஷேத்திரம். '.repeat(1 + (i % 6)),
  Bengali: (i) => 'অনুগ্রহ করে পরিবারের জন্য তাড়াতাড়ি চেক-ইনের ব্যবস্থা করুন, ক্ষুদ্র স্বাস্থ্য। '.repeat(1 + (i % 6)),
  'emoji sequences': (i) => '👨‍👩‍👧‍👦 🏖️ 👩🏽‍💻 🇮🇳 🧑‍🤝‍🧑 '.repeat(1 + (i % 9)),
  Chinese: (i) => '请为我们一家安排提前入住，两间靠近电梯的房间，住四晚。'.repeat(1 + (i % 6)),
  'blank lines': (i) =>
    `Late arrival.${'\n'.repeat(3 + (i % 8))}Two rooms near the lift.\n\n\n\n`.repeat(1 + (i % 4)),
  'runs of spaces': (i) =>
    `Late${' '.repeat(20 + (i % 60))}arrival, two${' '.repeat(40)}rooms  `.repeat(1 + (i % 4)),
  'long words and addresses': (i) =>
    [
      'Flat 12B, Sri-Venkateswara-Residency-Apartments-Phase-II, 4th Cross,',
      'https://maps.example.com/place/Koramangala+Bengaluru/@12.9352,77.6245,17z?entry=ttu&g_ep=ABC',
      'Pneumonoultramicroscopicsilicovolcanoconiosis'.repeat(1 + (i % 3)),
    ].join(' '),
};

const VIEWS = [
  { name: '360 px', width: 360, height: 780, rootFont: '' },
  { name: '390 px', width: 390, height: 844, rootFont: '' },
  { name: '1280 px', width: 1280, height: 800, rootFont: '' },
  { name: '390 px at 130% text size', width: 390, height: 844, rootFont: '130%' },
];

interface Tally {
  steps: number;
  blank: number;
  holes: number;
  jumps: number;
  overlaps: number;
  worstJump: number;
}

function tally(reports: StepReport[]): Tally {
  return {
    steps: reports.length,
    blank: reports.filter((r) => r.blank).length,
    holes: reports.filter((r) => r.hole > 1).length,
    jumps: reports.filter((r) => r.jump > JUMP_LIMIT).length,
    overlaps: reports.filter((r) => r.overlap > 1).length,
    worstJump: Math.max(0, ...reports.map((r) => (Number.isFinite(r.jump) ? r.jump : 1e9))),
  };
}

for (const view of VIEWS) {
  test.describe(view.name, () => {
    test.use({ viewport: { width: view.width, height: view.height } });

    for (const [kind, notes] of Object.entries(NOTES)) {
      test(`${LENGTH} inquiries with ${kind} in their notes scroll down and up without a blank screen or a jump`, async ({
        page,
        server,
      }) => {
        test.setTimeout(240_000);
        if (view.rootFont) {
          await page.addInitScript((size) => {
            document.addEventListener('DOMContentLoaded', () => {
              document.documentElement.style.fontSize = size;
            });
          }, view.rootFont);
        }
        await page.route(LIST_ENDPOINT, async (route: Route) => {
          const response = await route.fetch();
          const data = (await response.json()) as InquiryListData;
          const seeded = data.inquiries;
          const served = Array.from(
            { length: LENGTH },
            (_, i) => ({ ...seeded[i % seeded.length], notes: notes(i) }) as Inquiry,
          );
          // Another body than the server's: its validator goes, or the list's next ask (half a minute
          // on, mid-scroll) would be answered 304 for a body the server never sent.
          const { etag: _etag, ...headers } = response.headers();
          await route.fulfill({ response, headers, json: { ...data, inquiries: served } });
        });
        await signIn(page, server, DEMO_PHONE);
        await openFromMenu(page, 'Inquiries');
        const content = page.locator('.page-current > .page-content');
        await expect(content.locator('.inquiry-item').first()).toBeVisible();
        if (view.rootFont) {
          // The list's text follows the root font size: 130% of 16 px.
          await expect(content.locator('.inquiry-notes').first()).toHaveCSS('font-size', '16.9px');
        }

        // Down through the first half, then to the end and back up: the way up passes over items
        // never shown before, whose real heights are only known once they are drawn above the screen.
        const half = await content.evaluate((el) => el.scrollHeight / 2);
        const down: StepReport[] = [await scrollStep(content, STEP, true)];
        while (!down.at(-1)?.atEnd && (down.at(-1)?.from ?? 0) < half)
          down.push(await scrollStep(content, STEP));
        // Items drawn at the end may turn out taller than guessed, and the end moves on: until it stays.
        do down.push(await scrollStep(content, 'end'));
        while (!down.at(-1)?.atEnd && down.length < 3000);
        const up: StepReport[] = [];
        while (up.length < 3000 && (up.at(-1)?.from ?? 1) > 0) up.push(await scrollStep(content, -STEP));
        const result = { down: tally(down), up: tally(up) };
        test.info().annotations.push({ type: 'scroll', description: JSON.stringify(result) });
        console.log(`scroll ${view.name} ${kind}: ${JSON.stringify(result)}`);

        expect(down.at(-1)?.atEnd, 'the list’s end was reached').toBe(true);
        expect(up.at(-1)?.from, 'the list’s top was reached').toBe(0);
        for (const [direction, counts] of Object.entries(result)) {
          expect({ direction, blank: counts.blank, holes: counts.holes }).toEqual({
            direction,
            blank: 0,
            holes: 0,
          });
          expect({ direction, jumps: counts.jumps, overlaps: counts.overlaps }).toEqual({
            direction,
            jumps: 0,
            overlaps: 0,
          });
        }
      });
    }
  });
}
