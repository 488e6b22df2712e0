// Records of the inquiry list, the inquiry detail and the quote form, after normalisation:
// wire names kept, every field present with one type, whatever shape the server sent.

/** An agent's inquiry. */
export interface InquiryRecord {
  /** Empty when the server sent none; such an inquiry cannot be opened. */
  id: string;
  /** "open" and "closed" are the only values compared; others show like an open one. */
  status: string;
  created_date: string;
  adults: number;
  children: number;
  /** One entry per child, in order. */
  childrenAges: string[];
  hotel_category: string;
  meal_plan: string;
  city: string;
  state: string;
  country: string;
  checkin: string;
  checkout: string;
  notes: string;
  /** A quote has been sent only when this is exactly the number 1. */
  has_bids: number;
  /** Read only when `has_bids` is 1. */
  price: number | string;
  sent_at: string;
}

/** The hotel's own quote on an inquiry (the page data field `bid`). */
export interface QuoteRecord {
  created_date: string;
  /** "EP", "CP", "MAP" or "AP". */
  meal_plan: string;
  room_name: string;
  /** Counts and the price keep the text the server sent, for display and to prefill the form. */
  rooms: string;
  extrabeds: string;
  /** "AC" or "NONAC". */
  ac: string;
  price: string;
  notes: string;
}

export const AC_CHOICES = ['AC', 'NONAC'] as const;
