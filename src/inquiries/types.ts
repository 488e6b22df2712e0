// Records of the inquiry list, the inquiry detail and the quote form, after normalisation: the server's
// schemas give the fields under their wire names, and each field is present with one type, whatever
// shape the server sent (inquiry-record.ts reads them).
import type { Static } from '@sinclair/typebox';
import type { AC_CHOICES as WIRE_AC_CHOICES, Inquiry, Quote } from '../../server/src/schemas/inquiries';

/**
 * Every field of a wire record, present, with the types of `Read` where the reader gives another type
 * than the wire's. `Read` may name only fields of the wire record: a field the schema drops is an error
 * here, and a field it adds appears in the record (and in its reader, which must then fill it).
 */
type ReadAs<Wire, Read extends { [K in keyof Read]: K extends keyof Wire ? unknown : never }> = {
  [K in keyof Wire]-?: K extends keyof Read ? Read[K] : Exclude<Wire[K], undefined>;
};

/** An agent's inquiry. */
export type InquiryRecord = ReadAs<
  Static<typeof Inquiry>,
  {
    /** Empty when the server sent none; such an inquiry cannot be opened. */
    id: string;
    /** "open" and "closed" are the only values compared; others show like an open one. */
    status: string;
    /** One entry per child, in order. */
    childrenAges: string[];
    /** A quote has been sent only when this is exactly the number 1. */
    has_bids: number;
    /** Read only when `has_bids` is 1. */
    price: number | string;
    sent_at: string;
  }
>;

/** The hotel's own quote on an inquiry (the page data field `bid`). */
export type QuoteRecord = ReadAs<
  Static<typeof Quote>,
  {
    /** Counts and the price keep the text the server sent, for display and to prefill the form. */
    rooms: string;
    extrabeds: string;
    price: string;
  }
>;

export const AC_CHOICES = ['AC', 'NONAC'] as const satisfies typeof WIRE_AC_CHOICES;
