// Indian cities and states go by more than one name: the one the data set uses is not always the one
// a person types ("Bangalore" for "Bengaluru", "Kochi" for "Cochin"). Each line below names one place,
// its names apart by spaces (none has a space of its own); a search for any of them finds the entry
// that carries another.
const NAME_GROUPS: readonly (readonly string[])[] = /* not shown */ `
Mysuru Mysore
Bengaluru Bangalore
Kochi Cochin
Mapuca Mapusa
Thiruvananthapuram Trivandrum
Kolkata Calcutta
Mumbai Bombay
Chennai Madras
Puducherry Pondicherry
Gurugram Gurgaon
Udhagamandalam Ooty Ootacamund
Pune Poona
Vadodara Baroda
Varanasi Benares Banaras
Kozhikode Calicut
Thrissur Trichur
Prayagraj Allahabad
Panaji Panjim
Shimla Simla
Kanniyakumari Kanyakumari
Tiruchirappalli Trichy
Mangaluru Mangalore
Belagavi Belgaum
Alappuzha Alleppey
Kollam Quilon
Kannur Cannanore
Odisha Orissa
Uttarakhand Uttaranchal
`
  .trim()
  .split('\n')
  .map((line) => line.split(' '));

const GROUP_OF = new Map<string, readonly string[]>(
  NAME_GROUPS.flatMap((group) => group.map((name) => [name.toLowerCase(), group] as const)),
);

/** The place's other names, for a search to find it by; none for a name the table does not know. */
export function otherNames(name: string): string[] {
  const own = name.trim().toLowerCase();
  return (GROUP_OF.get(own) ?? []).filter((other) => other.toLowerCase() !== own);
}
