// What the demo customers order with: who they are, where they live, what they ask for.

export const MEAL_ATTRIBUTES = [
  { name: 'Extra pepper', price: 0 },
  { name: 'No onions', price: 0 },
  { name: 'Extra shito', price: 2 },
  { name: 'Well done', price: 0 },
  { name: 'Takeaway pack', price: 1.5 },
]

/**
 * Free text without a price, unlike the meal attributes, which pair each name with an amount that
 * may be 0.
 */
export const CUSTOMER_NOTES = [
  'Please not too spicy',
  'Pack the soup separately',
  'Add extra napkins please',
  'Call me when the rider arrives',
  'No plastic cutlery',
]

/**
 * Each entry is a whole name in one string, first name before last.
 */
export const CUSTOMERS = [
  'Kwame Mensah',
  'Ama Owusu',
  'Kofi Boateng',
  'Akosua Asante',
  'Yaw Darko',
  'Abena Addo',
  'Kwabena Ofori',
  'Efua Quaye',
  'Kojo Annan',
  'Adjoa Tetteh',
  'Nii Lartey',
  'Esi Amponsah',
  'Fiifi Acquah',
  'Naa Adjei',
  'Selorm Agbeko',
]

/**
 * Area first, then the street after a comma; a new entry should keep that shape.
 */
export const PLACES = [
  'Osu, Oxford Street',
  'East Legon, Lagos Avenue',
  'Cantonments, Switchback Road',
  'Labone, Ring Road East',
  'Airport Residential, Liberation Road',
  'Dzorwulu, Fiebor Avenue',
  'Adabraka, Kojo Thompson Road',
]
