// The server's replies in the language the request asks for first: Hindi for "hi" or "hi-IN", else
// English as the handlers wrote them. Texts are worded at the reply's edge, from one catalogue keyed by
// the English, so handlers, schemas and refusals stay written in English alone.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HINDI, type Entry } from './catalogue';

export type ReplyLanguage = 'en' | 'hi';

/** The language an `Accept-Language` header asks for first: Hindi, or English for anything else. */
export function replyLanguage(header: string | string[] | undefined): ReplyLanguage {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { tag: string; q: number } | null = null;
  for (const part of text.split(',')) {
    const [tagText = '', ...params] = part.trim().split(';');
    const tag = tagText.trim().toLowerCase();
    if (!tag) continue;
    const qParam = params.map((param) => param.trim()).find((param) => /^q=/i.test(param));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!Number.isFinite(q) || q <= 0) continue;
    // The first of the highest weight wins.
    if (best === null || q > best.q) best = { tag, q };
  }
  return best !== null && (best.tag === 'hi' || best.tag.startsWith('hi-')) ? 'hi' : 'en';
}

interface Pattern {
  english: string;
  expression: RegExp;
  names: string[];
  entry: Entry;
}

const escape = (text: string) => text.replace(/[.*+?^$()|[\]\\]/g, '\\$&');

/** The catalogue's texts with values, each as a pattern; the exact texts are looked up directly. */
const PATTERNS: Pattern[] = Object.entries(HINDI)
  .filter(([english]) => /\{\w+\}/.test(english))
  .map(([english, entry]) => {
    const names: string[] = [];
    const source = escape(english).replace(/\\?\{(\w+)\\?\}/g, (_whole, name: string) => {
      names.push(name);
      return '(.*?)';
    });
    return { english, expression: new RegExp(`^${source}$`, 's'), names, entry };
  });

const hindiRules = new Intl.PluralRules('hi');

function form(entry: Entry, values: readonly string[]): string {
  if (typeof entry === 'string') return entry;
  const count = values.map((value) => /\d+/.exec(value)?.[0]).find((digits) => digits !== undefined);
  return count === undefined
    ? entry.other
    : hindiRules.select(Number(count)) === 'one'
      ? entry.one
      : entry.other;
}

/** The catalogue's entry for an English text: its Hindi, or null when it has none. */
export function hindiOf(english: string): string | null {
  const exact = HINDI[english];
  if (exact !== undefined) return form(exact, []);
  for (const pattern of PATTERNS) {
    const found = pattern.expression.exec(english);
    if (!found) continue;
    const values = found.slice(1);
    const text = form(pattern.entry, values);
    const byName = new Map(pattern.names.map((name, index) => [name, values[index] ?? '']));
    // A value that is itself a text of the catalogue ("2 minutes") goes into the Hindi in Hindi.
    return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
      const value = byName.get(name);
      return value === undefined ? whole : (hindiOf(value) ?? value);
    });
  }
  return null;
}

/** Texts a reply carried that the catalogue has no Hindi for, as the tests see them (a bounded few). */
const untranslated = new Set<string>();
const UNTRANSLATED_KEPT = 100;

/** The texts sent since the server started that have no Hindi (and forgets them). */
export function takeUntranslated(): string[] {
  const found = [...untranslated];
  untranslated.clear();
  return found;
}

function worded(text: unknown, language: ReplyLanguage): unknown {
  if (typeof text !== 'string' || text.trim() === '') return text;
  const hindi = hindiOf(text);
  if (hindi === null && untranslated.size < UNTRANSLATED_KEPT) untranslated.add(text);
  return language === 'hi' && hindi !== null ? hindi : text;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A dialog's `title` and `message`, worded; its other fields as they are. */
function dialog(value: unknown, language: ReplyLanguage): unknown {
  if (!isRecord(value)) return value;
  return { ...value, title: worded(value.title, language), message: worded(value.message, language) };
}

/**
 * A reply with the texts the app shows worded in `language`: `message`, each of `messages`, the
 * `prompt`'s, `alert`'s and `confirm`'s title and message, and the page's `title`. A new object: the
 * handler's may be a shared constant.
 */
export function wordReply(reply: unknown, language: ReplyLanguage): unknown {
  if (!isRecord(reply)) return reply;
  const out: Record<string, unknown> = { ...reply };
  if ('message' in reply) out.message = worded(reply.message, language);
  if (Array.isArray(reply.messages)) out.messages = reply.messages.map((text) => worded(text, language));
  else if (isRecord(reply.messages))
    out.messages = Object.fromEntries(
      Object.entries(reply.messages).map(([field, text]) => [field, worded(text, language)]),
    );
  for (const name of ['prompt', 'alert', 'confirm'] as const)
    if (name in reply) out[name] = dialog(reply[name], language);
  if ('title' in reply) out.title = worded(reply.title, language);
  return out;
}

/**
 * A page of the server's own (not the app's): the text between its tags worded in `language`, and its
 * `lang` with it.
 */
export function wordPage(html: string, language: ReplyLanguage): string {
  const texts = html.replace(/>([^<>]+)</g, (whole, text: string) => {
    const trimmed = text.trim();
    if (!trimmed || !/[A-Za-z]/.test(trimmed)) return whole;
    const replaced = worded(trimmed, language);
    return `>${text.replace(trimmed, () => String(replaced))}<`;
  });
  return language === 'hi' ? texts.replace(/<html lang="en"/, '<html lang="hi"') : texts;
}

const isHtml = (reply: FastifyReply) => /^text\/html/i.test(String(reply.getHeader('content-type') ?? ''));

/** Words every JSON reply and every page the server writes itself in the language asked for. */
export function replyWords(app: FastifyInstance): void {
  const language = (request: FastifyRequest) => replyLanguage(request.headers['accept-language']);
  app.addHook('preSerialization', async (request, _reply, payload) => wordReply(payload, language(request)));
  app.addHook('onSend', async (request, reply, payload) => {
    // The built app's files are streams or buffers: only a page made here is a string.
    if (typeof payload !== 'string' || !isHtml(reply) || /<script/i.test(payload)) return payload;
    return wordPage(payload, language(request));
  });
}
