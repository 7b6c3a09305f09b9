/**
 * The demo business's sales, drawn one day at a time. A day's sales depend on nothing but the date,
 * so a day seeded on the first start and a day topped up months later come out alike, and two
 * machines hold the same figures. Days are UTC calendar days, the same days the app asks for.
 */
import { CUSTOMERS, PRODUCTS, SELLERS, STORES, type Customer, type Product, type Store } from "./catalog";
import { cumulate, mixSeed, Random } from "./random";

export const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Brazil keeps UTC−3 all year: shop hours are local, sale times are stored in UTC. */
const BRT_OFFSET_HOURS = 3;
/** 2024-01-01, where catalogue prices are quoted and the growth trend is anchored. */
const REFERENCE_DAY = Date.UTC(2024, 0, 1) / DAY_MS;
/** Sale numbers are the day number followed by three digits, so no day may hold more. */
export const MAX_SALES_PER_DAY = 999;

export interface DraftItem {
  productId: number;
  quantidade: number;
  precoUnitario: number;
  valor: number;
}

export interface DraftSale {
  /** The sale number: day number × 1000 + its place in the day, by time. */
  id: number;
  storeId: number;
  sellerId: number;
  customerId: number | null;
  /** When it was rung up, in milliseconds since 1970 (UTC). */
  momento: number;
  total: number;
  items: DraftItem[];
}

/** The day number (days since 1970-01-01 UTC) of an instant. */
export function dayOf(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

/** A day number as YYYY-MM-DD. */
export function isoOfDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** A YYYY-MM-DD text as a day number, or null when it is not a real calendar date. */
export function dayOfIso(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(y, m - 1, d);
  const date = new Date(ms);
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return ms / DAY_MS;
}

export function round2(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

// Sunday first. Shops peak on Saturday and open only the morning on Sunday; the online store is flat.
const WEEKDAY_SHOP = [0.45, 0.85, 0.95, 0.95, 1.0, 1.15, 1.6];
const WEEKDAY_ONLINE = [1.0, 1.05, 1.0, 1.0, 0.95, 0.9, 0.85];
// January to December: a slow start of the year, Mother's Day in May, Black Friday and Christmas.
const MONTH = [0.85, 0.85, 0.95, 0.95, 1.05, 0.95, 0.95, 1.0, 1.0, 1.0, 1.15, 1.45];

/** Opening hours (local) and how busy each hour is, per kind of day. */
const SHOP_HOURS = {
  weekday: { first: 8, weights: [0.5, 0.8, 1.1, 1.2, 0.9, 0.9, 1.0, 1.1, 1.0, 0.8, 0.5] },
  saturday: { first: 8, weights: [0.7, 1.1, 1.4, 1.5, 1.3, 1.0, 0.9, 0.8, 0.6, 0.4] },
  sunday: { first: 9, weights: [0.8, 1.2, 1.2, 0.8] },
};
// Local hours 0 to 23: quiet nights, busy evenings after work.
const ONLINE_HOURS = [
  0.3, 0.2, 0.1, 0.1, 0.1, 0.1, 0.2, 0.4, 0.7, 0.9, 1, 1, 1, 1, 1, 1, 1, 1, 1.1, 1.3, 1.5, 1.5, 1.2, 0.7,
];

const ONLINE_UTC_WEIGHTS = cumulate(
  ONLINE_HOURS.map((_, h) => ONLINE_HOURS[(h + 24 - BRT_OFFSET_HOURS) % 24] ?? 0),
);
const SHOP_WEIGHTS = {
  weekday: cumulate(SHOP_HOURS.weekday.weights),
  saturday: cumulate(SHOP_HOURS.saturday.weights),
  sunday: cumulate(SHOP_HOURS.sunday.weights),
};

const ITEM_COUNTS = cumulate([45, 25, 14, 8, 5, 3]);

interface Calendar {
  year: number;
  month: number;
  date: number;
  weekday: number;
}

function calendarOf(day: number): Calendar {
  const d = new Date(day * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth(), date: d.getUTCDate(), weekday: d.getUTCDay() };
}

/** The n-th given weekday (0 = Sunday) of a month, as its day of the month. */
function nthWeekday(year: number, month: number, weekday: number, n: number): number {
  const first = new Date(Date.UTC(year, month, 1)).getUTCDay();
  return 1 + ((weekday - first + 7) % 7) + (n - 1) * 7;
}

/** Holidays, Black Friday and the Christmas rush, on top of the week and the month. */
function specialDay(c: Calendar, online: boolean): number {
  const { month, date, year } = c;
  if ((month === 0 && date === 1) || (month === 11 && date === 25)) return online ? 0.4 : 0;
  if (month === 10 && date === nthWeekday(year, 10, 5, 4)) return online ? 3 : 1.9;
  if (month === 11 && date >= 15 && date <= 23) return 1.3;
  if (month === 4) {
    const mothersDay = nthWeekday(year, 4, 0, 2);
    if (date === mothersDay - 1) return 1.35;
    if (date === mothersDay) return online ? 1 : 0.5;
  }
  return 1;
}

/** How many sales a store rings up on a day, on average. */
export function expectedSales(store: Store, day: number): number {
  const c = calendarOf(day);
  const week = (store.online ? WEEKDAY_ONLINE : WEEKDAY_SHOP)[c.weekday] ?? 1;
  const growth = Math.max(0.5, 1 + (0.06 * (day - REFERENCE_DAY)) / 365);
  // The online store grows faster than the shops.
  const onlineGrowth = store.online ? Math.max(0.5, 1 + (0.12 * (day - REFERENCE_DAY)) / 365) : 1;
  return store.baseSales * week * (MONTH[c.month] ?? 1) * specialDay(c, store.online) * growth * onlineGrowth;
}

function seasonFactor(product: Product, month: number): number {
  switch (product.season) {
    case "natal":
      return month === 11 ? 6 : month === 10 ? 1.5 : 0.05;
    case "verao":
      return [0, 1, 11].includes(month)
        ? 2.2
        : [2, 10].includes(month)
          ? 1.4
          : [5, 6, 7].includes(month)
            ? 0.4
            : 1;
    case "inverno":
      return month >= 4 && month <= 7 ? 2 : 0.6;
    default:
      return 1;
  }
}

/** Per month, the running weights by which products are drawn: cheap goods and the season's sell most. */
const PRODUCT_WEIGHTS: Float64Array[] = Array.from({ length: 12 }, (_, month) =>
  cumulate(PRODUCTS.map((p) => (p.pop * seasonFactor(p, month)) / Math.sqrt(Math.max(p.preco, 2)))),
);

// The big orders of builders and companies come from the building departments only.
const BUILDING = new Set([1, 2, 3, 4]);
const BUILDING_WEIGHTS: Float64Array[] = Array.from({ length: 12 }, (_, month) =>
  cumulate(
    PRODUCTS.map((p) =>
      BUILDING.has(p.departmentId) ? (p.pop * seasonFactor(p, month)) / Math.sqrt(Math.max(p.preco, 2)) : 0,
    ),
  ),
);

const PEOPLE = CUSTOMERS.filter((c) => !c.company);
const COMPANIES = CUSTOMERS.filter((c) => c.company);

const STORE_SELLERS = new Map(
  STORES.map((s) => {
    const sellers = SELLERS.filter((x) => x.storeId === s.id);
    return [s.id, { sellers, weights: cumulate(sellers.map((x) => x.weight)) }];
  }),
);

/** The shelf price on a day: catalogue prices rise about 4.5% at each new year, ending in ,90. */
export function priceOn(product: Product, year: number): number {
  const raw = product.preco * Math.pow(1.045, year - 2024);
  return raw >= 10 ? Math.floor(raw) + 0.9 : round2(raw);
}

function quantity(random: Random, product: Product, price: number, big: boolean): number {
  let q: number;
  if (product.unit === "m") q = random.chance(0.5) ? random.int(2, 10) : random.int(10, 50);
  else if (product.unit === "kg") q = random.int(1, 8) / 2;
  else if (price < 5) q = random.int(2, 20);
  else if (price < 20) q = random.chance(0.6) ? 1 : random.int(2, 6);
  else q = random.chance(0.88) ? 1 : random.int(2, 3);
  if (big) q *= product.unit === "un" && price > 200 ? random.int(1, 3) : random.int(3, 12);
  return q;
}

/** The minute of a sale, drawn from the store's opening hours on that day. */
function saleTime(random: Random, store: Store, day: number, weekday: number): number {
  const start = day * DAY_MS;
  if (store.online) {
    const hour = random.weighted(ONLINE_UTC_WEIGHTS);
    return start + hour * HOUR_MS + random.int(0, 3599) * 1000;
  }
  const kind = weekday === 0 ? "sunday" : weekday === 6 ? "saturday" : "weekday";
  const hour = SHOP_HOURS[kind].first + BRT_OFFSET_HOURS + random.weighted(SHOP_WEIGHTS[kind]);
  return start + hour * HOUR_MS + random.int(0, 3599) * 1000;
}

function customerFor(random: Random, store: Store, big: boolean, items: number): Customer | null {
  if (big) return random.pick(COMPANIES);
  if (store.online) return random.chance(0.03) ? random.pick(COMPANIES) : random.pick(PEOPLE);
  // Bigger carts get registered more often (delivery, invoice in the customer's name).
  return random.chance(0.25 + 0.08 * items) ? random.pick(PEOPLE) : null;
}

function drawSale(random: Random, store: Store, day: number, c: Calendar): Omit<DraftSale, "id"> {
  const big = !store.online && random.chance(0.015);
  const count = big ? random.int(5, 11) : random.weighted(ITEM_COUNTS) + 1;
  const weights = (big ? BUILDING_WEIGHTS : PRODUCT_WEIGHTS)[c.month] ?? PRODUCT_WEIGHTS[0]!;
  const chosen = new Set<number>();
  const items: DraftItem[] = [];
  for (let tries = 0; items.length < count && tries < count * 4; tries++) {
    const index = random.weighted(weights);
    const product = PRODUCTS[index];
    if (!product || chosen.has(index)) continue;
    chosen.add(index);
    const price = priceOn(product, c.year);
    const q = quantity(random, product, price, big);
    items.push({ productId: product.id, quantidade: q, precoUnitario: price, valor: round2(q * price) });
  }
  const { sellers, weights: sellerWeights } = STORE_SELLERS.get(store.id)!;
  const seller = sellers[random.weighted(sellerWeights)]!;
  const customer = customerFor(random, store, big, items.length);
  return {
    storeId: store.id,
    sellerId: seller.id,
    customerId: customer?.id ?? null,
    momento: saleTime(random, store, day, c.weekday),
    total: round2(items.reduce((sum, item) => sum + item.valor, 0)),
    items,
  };
}

/** Every sale of a day, in time order, numbered. The same day always gives the same sales. */
export function salesOfDay(day: number): DraftSale[] {
  const c = calendarOf(day);
  const drafts: Omit<DraftSale, "id">[] = [];
  for (const store of STORES) {
    const random = new Random(mixSeed(day, store.id));
    const noise = Math.min(1.5, Math.max(0.6, 1 + 0.1 * random.normal()));
    const count = Math.round(expectedSales(store, day) * noise);
    const storeSales: Omit<DraftSale, "id">[] = [];
    for (let i = 0; i < count; i++) storeSales.push(drawSale(random, store, day, c));
    // The online store releases the orders paid overnight at midnight sharp, so a day has figures from
    // its first second on.
    if (store.online && storeSales.length > 0) {
      const first = storeSales.reduce((a, b) => (a.momento <= b.momento ? a : b));
      first.momento = day * DAY_MS;
    }
    drafts.push(...storeSales);
  }
  drafts.sort((a, b) => a.momento - b.momento || a.storeId - b.storeId);
  return drafts.slice(0, MAX_SALES_PER_DAY).map((sale, i) => ({ id: day * 1000 + i + 1, ...sale }));
}
