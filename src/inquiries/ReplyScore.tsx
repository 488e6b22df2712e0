import { $jsx } from '../core/ui/jsx';
import type { Kit } from '../core/kit';
import { replyScore, replyScoreLines, type ReplyScoreLines } from './reply-score';

/** Lines older than this are worked out again at the next render, since inquiries age as the list stays open. */
const FRESH_FOR = 60_000;

// Per list of records: a render per keystroke of the search must not read thousands of times again.
const worked = new WeakMap<object, { at: number; lines: ReplyScoreLines | null }>();

/** The reply score at the top of the inquiry list; nothing while no inquiry of the last 30 days counts. */
export function replyScoreBlock(
  records: readonly Record<string, unknown>[],
  x: Pick<Kit, 'readMoment'>,
  now: number = Date.now(),
): JSX.Element | null {
  let known = worked.get(records);
  if (!known || now - known.at > FRESH_FOR || now < known.at) {
    known = { at: now, lines: replyScoreLines(replyScore(records, now, x.readMoment)) };
    worked.set(records, known);
  }
  const lines = known.lines;
  if (!lines) return null;
  return (
    <div key="reply-score" class="reply-score">
      <div class="reply-score-in-time">{lines.inTime}</div>
      {lines.typical !== null ? <div class="reply-score-typical">{lines.typical}</div> : null}
    </div>
  );
}
