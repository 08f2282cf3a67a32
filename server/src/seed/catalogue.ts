/*
 * Fills the shop with categories and, in demo mode, with products, delivery offers and a featured
 * list. Hand-written cases, generated listings and unpublished ones are joined into demoProducts,
 * whose order decides ids, picture names and listing dates. The run inserts the categories first
 * because products need their ids, then each product followed by its offers, and at the end picks
 * featured products from the published ones. Product owners come from demoAccounts, so those users
 * have to be seeded before.
 */
import { LOCALITY_ENTRIES } from '@kelvani/wire';
import { nowIso, sql } from '../db/index.ts';
import { type DemoAccount, demoAccounts } from './accounts.ts';
import type { SeedModule } from './index.ts';
import { drawMotif, type MotifName } from './motifs.ts';

/**
 * The first motif draws the category's cover, and products without a motif of their own go through
 * the whole list in turn. The hue is the base colour value for the cover and the product pictures.
 */
interface CategorySeed {
  key: string;
  description: string;
  hue: number;
  motifs: MotifName[];
}

/**
 * The place in this list becomes both the id and the position of the category, so furniture is 1
 * and home_decor is 10. Reordering or inserting entries renumbers those after it. Each key also
 * needs an entry in lines and in owners.
 */
export const demoCategories: CategorySeed[] = [
  {
    key: 'furniture',
    description: 'Furniture',
    hue: 30,
    motifs: ['chair', 'table', 'sofa', 'cabinet', 'bed'],
  },
  { key: 'kitchen', description: 'Kitchen & Dining', hue: 10, motifs: ['pot', 'cup', 'kettle'] },
  { key: 'clothing', description: 'Clothing & Textiles', hue: 330, motifs: ['garment', 'textile'] },
  { key: 'electronics', description: 'Phones & Computers', hue: 210, motifs: ['phone', 'laptop'] },
  // A key with a blank and an ampersand: it must survive URL encoding everywhere.
  { key: 'tv & audio', description: 'TV & Audio', hue: 250, motifs: ['tv', 'speaker'] },
  { key: 'books', description: 'Books & Stationery', hue: 50, motifs: ['books'] },
  { key: 'crafts', description: 'Arts & Crafts', hue: 0, motifs: ['mandala', 'vase'] },
  { key: 'groceries', description: 'Groceries', hue: 100, motifs: ['fruit', 'sack', 'jar'] },
  { key: 'sports', description: 'Sports & Outdoors', hue: 160, motifs: ['ball', 'bow', 'racket'] },
  { key: 'home_decor', description: 'Home Decor', hue: 280, motifs: ['lamp', 'plant', 'vase'] },
];

/**
 * The type of location tells the two kinds of offer apart: a string is a pickup point in free
 * text, an array is a list of locality keys that share one charge and delivery time.
 */
interface Offer {
  location: string | string[];
  charges: number;
  days: number;
}

/**
 * A pickup costs nothing, and takes one day unless told otherwise.
 */
const pickup = (location: string, days = 1): Offer => ({ location, charges: 0, days });
const paid = (keys: string[], charges: number, days: number): Offer => ({ location: keys, charges, days });

/**
 * An omitted fullPrice is stored as null, an omitted status means published, and an omitted motif
 * is chosen from the category's list.
 */
interface ProductSeed {
  category: string;
  owner: DemoAccount;
  name: string;
  description: string;
  price: number;
  fullPrice?: number;
  stock: number;
  /** Number of pictures; null gives a record without an images key. */
  images: number | null;
  offers: Offer[];
  condition: string | null;
  status?: 'published' | 'pending' | 'archived';
  motif?: MotifName;
}

const thimphuShop = 'Norzin Lam shop, Thimphu';
const warehouse = 'Changzamtog warehouse, Thimphu';
const paroShop = 'Paro town, opposite the archery ground';
const tsirangFarm = 'Damphu vegetable market, Tsirang';

/** The products that show each case of the listing pages; their ids are 1 to 5 in this order. */
const cases: ProductSeed[] = [
  {
    // id 1: discounted, stock ≥ 5, three pictures, pickup and paid offers, a condition.
    category: 'furniture',
    owner: 'seller',
    name: 'Teak Dining Chair',
    description:
      'Solid teak dining chair with a carved back rest and a cushioned seat. Sturdy and easy to clean.',
    price: 4500,
    fullPrice: 5200,
    stock: 12,
    images: 3,
    offers: [
      pickup(thimphuShop, 1),
      paid(['thimphu_town', 'outer_thimphu'], 150, 2),
      paid(['paro_town', 'punakha_town', 'wangdue_town'], 350, 4),
    ],
    condition: 'New',
    motif: 'chair',
  },
  {
    // id 2: stock 1–4, free pickup points only, no condition.
    category: 'furniture',
    owner: 'seller',
    name: 'Bamboo Folding Chair',
    description: 'Light folding chair woven from Bhutanese bamboo. Folds flat for storage.',
    price: 1800,
    stock: 3,
    images: 1,
    offers: [pickup(thimphuShop, 2), pickup(warehouse, 3)],
    condition: null,
    motif: 'chair',
  },
  {
    // id 3: out of stock, paid offer only, used.
    category: 'furniture',
    owner: 'tashi',
    name: 'Hand-painted Choektse Table',
    description:
      'Folding choektse table painted by hand with the eight auspicious signs. Small scratches on one leg.',
    price: 12500,
    stock: 0,
    images: 2,
    offers: [paid(['paro_town', 'outer_paro', 'thimphu_town'], 500, 5)],
    condition: 'Used - like new',
    motif: 'table',
  },
  {
    // id 4: stock 1, no images key at all, paid offers, one of them to post offices.
    category: 'furniture',
    owner: 'seller',
    name: 'Cushioned Office Chair',
    description: 'Office chair with adjustable height, lumbar support and armrests.',
    price: 6900,
    fullPrice: 7500,
    stock: 1,
    images: null,
    offers: [
      paid(['thimphu_town'], 200, 2),
      paid(['phuentsholing_town', 'gelephu_town', 'post_offices'], 300, 6),
    ],
    condition: 'New',
  },
  {
    // id 5: an empty image list and no offers at all.
    category: 'furniture',
    owner: 'tashi',
    name: 'Cane Rocking Chair',
    description: 'Classic cane rocking chair for the veranda. Ask the seller about delivery.',
    price: 3200,
    stock: 7,
    images: 0,
    offers: [],
    condition: '',
  },
];

/**
 * A tuple, so the order of the three values matters; bulk fills in the remaining fields of a
 * product.
 */
type Line = [name: string, price: number, description: string];

/**
 * The place of a line within its category decides its owner, price before discount, stock,
 * pictures, offers and condition in bulk. Add new lines at the end of a category to leave its
 * existing ones as they are; the ids of later categories still move.
 */
const lines: Record<string, Line[]> = {
  furniture: [
    [
      'Plastic Garden Chair (set of 4)',
      2400,
      'Weatherproof stacking chairs for the garden or a family function.',
    ],
    ['Kids Study Chair', 1450, 'Small chair with a straight back for children aged 4 to 10.'],
    ['Recliner Chair', 14800, 'Padded recliner with a footrest that folds out, in brown fabric.'],
    ['Wooden High Chair for Babies', 2900, 'High chair with a tray and a safety strap, made of blue pine.'],
    ['Executive Leather Chair', 9800, 'High-back office chair in black leatherette with a tilt lock.'],
    ['Carved Altar Chair', 7600, 'Traditional carved chair painted in red and gold.'],
    [
      'Folding Camping Chair',
      1250,
      'Folding chair with a cup holder and a carry bag, for picnics and trekking.',
    ],
    ['Bar Chair, Pinewood', 2100, 'Tall pinewood chair with a footrest for a kitchen counter.'],
    [
      'Gaming Chair with Footrest',
      11200,
      'Reclining chair with neck and back cushions and a pull-out footrest.',
    ],
    ['Classic Armchair', 8700, 'Upholstered armchair with wooden legs, in maroon fabric.'],
    ['Lounge Chair, Woven Seat', 5400, 'Low lounge chair with a woven cane seat and back.'],
    ['Stackable Cafe Chair', 1650, 'Metal frame chair with a wooden seat; stacks up to ten high.'],
    ['Meditation Floor Chair', 1900, 'Floor chair with back support for prayer and meditation.'],
    ['Swivel Desk Chair', 4300, 'Mesh desk chair that swivels, with five wheels.'],
    ['Wooden Rocking Chair for Kids', 2300, 'Small rocking chair painted with flowers.'],
    ['Dining Chair Pair, Walnut Finish', 6800, 'Two dining chairs in walnut finish with padded seats.'],
    ['Pine Bookshelf, 5 Tier', 5600, 'Open bookshelf in blue pine with five shelves.'],
    ['Queen Bed Frame, Cypress', 22500, 'Cypress bed frame for a queen mattress, with a carved headboard.'],
    ['Wardrobe with Mirror', 18900, 'Two-door wardrobe with a full-length mirror and a drawer.'],
    ['Shoe Rack, Bamboo', 1350, 'Four-tier bamboo shoe rack for the entrance.'],
    ['Sofa Set 3+1+1', 38500, 'Three-seater sofa and two single seats in grey fabric.'],
    ['Coffee Table, Blue Pine', 4200, 'Low coffee table with a shelf underneath.'],
    ['TV Cabinet with Drawers', 7900, 'Low cabinet for a television up to 55 inches, with two drawers.'],
    ['Study Table with Drawer', 3900, 'Compact study table with one drawer and a cable hole.'],
    ['Dressing Table', 8400, 'Dressing table with a round mirror and three drawers.'],
    ['Bunk Bed for Kids', 19800, 'Wooden bunk bed with a ladder and safety rails.'],
    [
      'Choesham Altar Cabinet',
      45000,
      'Carved and painted altar cabinet, made to order by craftsmen in Thimphu.',
    ],
    ['Floor Cushion Set', 2600, 'Set of four floor cushions with hand-woven covers.'],
    ['Side Table, Round', 1700, 'Small round side table for a lamp or a cup of suja.'],
    ['Kitchen Stool', 650, 'Simple wooden stool for the kitchen.'],
    ['Office Desk, L-shaped', 12900, 'Large corner desk with space for two screens.'],
  ],
  kitchen: [
    ['Pressure Cooker 5 L', 2350, 'Aluminium pressure cooker for rice, dal and ema datshi.'],
    ['Ceramic Tea Cups (set of 6)', 980, 'White ceramic cups with a blue rim.'],
    ['Electric Kettle 1.7 L', 1450, 'Stainless steel kettle that switches off by itself.'],
    ['Copper Water Jug', 1800, 'Hand-beaten copper jug that keeps water cool.'],
    ['Rice Cooker 1.8 L', 2900, 'Rice cooker with a steaming tray and keep-warm mode.'],
    ['Wooden Serving Bowl (Dapa)', 1250, 'Turned wooden bowl with a lid, lacquered by hand.'],
    ['Non-stick Frying Pan 28 cm', 1350, 'Frying pan with a non-stick coating and a glass lid.'],
  ],
  clothing: [
    ['Gho, Mathra Pattern', 6500, 'Hand-woven gho in the mathra pattern, tailored to your measurements.'],
    ['Kira, Kishuthara Silk', 38000, 'Silk kira woven in Bumthang with the kishuthara pattern.'],
    ['Wool Jacket (Tego)', 2800, 'Warm tego in yak wool, for winter.'],
    ['Kabney Scarf', 1900, 'Raw silk kabney for formal occasions.'],
    ['Wonju Blouse', 1450, 'Cotton wonju blouse in pastel colours.'],
    ['Yak Wool Socks (3 pairs)', 750, 'Thick socks knitted from yak wool.'],
    ['Kids Gho', 2200, 'Cotton gho for children aged 5 to 8.'],
  ],
  electronics: [
    ['Android Phone 128 GB', 18500, 'Dual SIM phone with a 6.5 inch screen and a 5000 mAh battery.'],
    ['Laptop 14 inch, 16 GB RAM', 62000, 'Light laptop for office work and school, with a backlit keyboard.'],
    ['Power Bank 20000 mAh', 1900, 'Charges two phones at once; useful during power cuts.'],
    ['Wireless Mouse', 650, 'Quiet wireless mouse with a USB receiver.'],
    ['Tablet 10 inch', 21500, 'Tablet for reading and video calls, with a cover.'],
    ['Phone Charger 25 W', 850, 'Fast charger with a USB-C cable.'],
  ],
  'tv & audio': [
    ['Smart TV 43 inch', 32500, 'Full HD smart television with streaming apps.'],
    ['Bluetooth Speaker', 2800, 'Portable speaker, water resistant, 12 hours of music.'],
    ['Soundbar with Subwoofer', 14500, 'Soundbar for the television with a wireless subwoofer.'],
    ['Over-ear Headphones', 3900, 'Folding headphones with a microphone.'],
    ['LED TV 32 inch', 16800, 'HD television with two HDMI inputs.'],
    ['FM Radio', 1200, 'Battery radio for the news and the songs of the week.'],
  ],
  books: [
    ['Dzongkha Learning Book, Class 1', 350, 'Workbook for first-year Dzongkha with pictures.'],
    ['History of Bhutan (paperback)', 950, 'An easy-to-read history of the country, with maps.'],
    ['A4 Notebooks (pack of 10)', 600, 'Ruled notebooks of 200 pages each.'],
    ['Watercolour Set with Brushes', 780, 'Twenty-four colours and three brushes.'],
    ['Children Picture Book: The Four Friends', 420, 'The tale of the four harmonious friends, illustrated.'],
    ['Scientific Calculator', 1150, 'Calculator allowed in the board examinations.'],
  ],
  crafts: [
    ['Thangka Painting, Medium', 28000, 'Hand-painted thangka on cotton with a brocade border.'],
    ['Bamboo Bangchung Basket', 650, 'Woven bamboo basket with a lid, for rice or gifts.'],
    ['Wooden Mask, Dramnyen Dancer', 5200, 'Carved and painted mask from a tshechu dance.'],
    ['Prayer Flags (set of 25)', 450, 'Five colours of prayer flags, printed on cotton.'],
    ['Hand-made Paper Notebook (Deh-sho)', 380, 'Notebook of traditional Bhutanese paper.'],
    ['Clay Incense Holder', 420, 'Incense holder shaped like a lotus.'],
    ['Silver Prayer Wheel', 7400, 'Small hand prayer wheel in silver, with a wooden handle.'],
  ],
  groceries: [
    ['Red Rice 5 kg', 480, 'Bhutanese red rice from Paro, nutty and quick to cook.'],
    ['Wild Honey 500 g', 900, 'Honey from the forests of Zhemgang.'],
    ['Dried Chillies 1 kg', 850, 'Sun-dried red chillies for ema datshi.'],
    ['Buckwheat Flour 2 kg', 320, 'Flour for puta and khuli, from Bumthang.'],
    ['Organic Apples 3 kg', 390, 'Crisp apples from Tsirang orchards.'],
    ['Datshi Cheese (10 pieces)', 560, 'Fresh cow milk cheese, packed on the day of delivery.'],
    ['Sichuan Pepper (Thingay) 250 g', 420, 'Thingay from the eastern hills.'],
  ],
  sports: [
    ['Football, Size 5', 1350, 'Stitched football for grass and turf.'],
    ['Bamboo Archery Bow', 8500, 'Traditional bamboo bow with two arrows.'],
    ['Badminton Racket Pair', 1600, 'Two rackets with a cover and three shuttlecocks.'],
    ['Khuru Darts (pair)', 700, 'Wooden khuru with feathers, for the village match.'],
    ['Trekking Poles', 2100, 'Two folding trekking poles with wrist straps.'],
    ['Yoga Mat', 950, 'Six millimetre mat with a carry strap.'],
  ],
  home_decor: [
    ['Table Lamp, Brass', 2600, 'Brass table lamp with a cloth shade.'],
    ['Potted Money Plant', 450, 'Money plant in a clay pot, easy to care for.'],
    ['Ceramic Flower Vase', 1250, 'Tall vase with a glaze in turquoise.'],
    ['Woven Wall Hanging', 1900, 'Yathra wall hanging from Bumthang.'],
    ['Butter Lamp Set', 1100, 'Three brass butter lamps for the altar.'],
    ['Door Curtain (Pair)', 1800, 'Pair of cotton curtains with an auspicious knot print.'],
  ],
};

/**
 * Owners take turns through each list. Furniture names the seller twice, so two of every three
 * generated furniture listings are the seller's and one is tashi's. A list must not be empty,
 * because bulk takes the remainder by its length.
 */
const owners: Record<string, DemoAccount[]> = {
  furniture: ['seller', 'tashi', 'seller'],
  kitchen: ['dechen', 'seller'],
  clothing: ['tashi', 'seller'],
  electronics: ['seller'],
  'tv & audio': ['seller', 'dechen'],
  books: ['tashi'],
  crafts: ['tashi', 'seller'],
  groceries: ['dechen'],
  sports: ['seller', 'tashi'],
  home_decor: ['dechen', 'tashi'],
};

/**
 * Functions rather than fixed lists, because a pickup point depends on who sells: in the first
 * plan dechen hands over in Tsirang, tashi in Paro and the seller in Thimphu. Each call also
 * builds fresh Offer objects.
 */
const offerPlans: ((owner: DemoAccount) => Offer[])[] = [
  (owner) => [pickup(owner === 'dechen' ? tsirangFarm : owner === 'tashi' ? paroShop : thimphuShop, 1)],
  () => [paid(['thimphu_town', 'outer_thimphu', 'paro_town'], 120, 2)],
  (owner) => [
    pickup(owner === 'tashi' ? paroShop : thimphuShop, 2),
    paid(['phuentsholing_town', 'gelephu_town'], 250, 4),
  ],
  () => [
    paid(['thimphu_town'], 100, 1),
    paid(['bumthang_town', 'mongar_town', 'trashigang_town', 'post_offices'], 180, 7),
  ],
];

/**
 * Cycled by line number within a category. There are ten stocks and five conditions, so the two
 * move in step: the fifth line of every category has stock 0 and the fifth condition.
 */
const stocks = [8, 15, 2, 6, 0, 20, 4, 9, 11, 1];
/**
 * The bare null is stored as SQL NULL, while the quoted 'null' is an ordinary four-letter string
 * and is stored as text.
 */
const conditions = ['New', null, 'Used - good', null, 'null'];

/**
 * Expands the short lines of one category into full products, with every varying field derived
 * from the line number i, so each seed run gives the same result. For furniture, i = 1 is the Kids
 * Study Chair: owner tashi, stock 15, two pictures, the second offer plan and no condition. A
 * category without an entry in lines makes this throw.
 */
function bulk(category: string): ProductSeed[] {
  return lines[category].map(([name, price, description], i) => {
    const owner = owners[category][i % owners[category].length];
    // Every third line, starting at i = 1, is discounted. Its full price is 20% above the price,
    // rounded to the nearest 50: 1450 gives 1740 and then 1750. Rounding moves the value by at
    // most 25, so the result stays above the price as long as the price is over 125. The picture
    // count also follows i % 3, so discounted lines have two pictures.
    return {
      category,
      owner,
      name,
      description,
      price,
      fullPrice: i % 3 === 1 ? Math.round((price * 1.2) / 50) * 50 : undefined,
      stock: stocks[i % stocks.length],
      images: 1 + (i % 3),
      offers: offerPlans[i % offerPlans.length](owner),
      condition: conditions[i % conditions.length],
    };
  });
}

/** The seller's listings that are not live, for the seller's pages. */
const unpublished: ProductSeed[] = [
  {
    category: 'furniture',
    owner: 'seller',
    name: 'Walnut Writing Desk',
    description: 'Writing desk with a leather top, waiting for approval.',
    price: 15500,
    stock: 2,
    images: 2,
    offers: [pickup(thimphuShop, 3)],
    condition: 'New',
    status: 'pending',
    motif: 'table',
  },
  {
    category: 'clothing',
    owner: 'seller',
    name: 'Handwoven Kira, Lungserma Pattern',
    description: 'Cotton kira in the lungserma pattern.',
    price: 9500,
    stock: 1,
    images: 1,
    offers: [paid(['thimphu_town', 'paro_town'], 150, 3)],
    condition: 'New',
    status: 'pending',
  },
  {
    category: 'kitchen',
    owner: 'seller',
    name: 'Rice Cooker 1 L (used)',
    description: 'Small rice cooker, two years old.',
    price: 900,
    stock: 1,
    images: 1,
    offers: [pickup(thimphuShop, 1)],
    condition: 'Used - good',
    status: 'archived',
  },
  {
    category: 'home_decor',
    owner: 'seller',
    name: 'Old Study Lamp',
    description: 'Desk lamp with a bent neck; sold.',
    price: 400,
    stock: 0,
    images: 1,
    offers: [pickup(thimphuShop, 1)],
    condition: 'Used - fair',
    status: 'archived',
  },
  {
    category: 'crafts',
    owner: 'tashi',
    name: 'Carved Wooden Eagle',
    description: 'Eagle carved from walnut wood, waiting for approval.',
    price: 600,
    stock: 10,
    images: 1,
    offers: [pickup(paroShop, 1)],
    condition: 'New',
    status: 'pending',
  },
];

/**
 * The index plus one is the product id. The cases must stay first to keep ids 1 to 5; the
 * generated furniture then starts at 6 and kitchen at 37. Inserting an entry shifts the id,
 * picture names and date of everything after it, which is why the unpublished products sit at the
 * end.
 */
export const demoProducts: ProductSeed[] = [
  ...cases,
  ...demoCategories.flatMap((c) => bulk(c.key)),
  ...unpublished,
];

/**
 * Upper limit for the featured list; with fewer published products the list is simply shorter.
 */
const FEATURED = 30;
const HOUR = 3_600_000;
/**
 * Holds the keys of the shared locality list, against which the paid offers are checked while
 * seeding.
 */
const localityKeys = new Set<string>(LOCALITY_ENTRIES.map(([key]) => key));

export const catalogue: SeedModule = {
  name: 'catalogue',

  run({ db, mode, pictures, now }) {
    const category = sql(
      db,
      'INSERT INTO categories (id, name, description, cover, position) VALUES (?, ?, ?, ?, ?)',
    );
    // Maps a category key to its row id, so that products can name their category by key.
    const categoryIds = new Map<string, number>();
    // Runs in every mode, before the demo check below. The id is set by hand to i + 1 rather than
    // left to the database, and position gets the same number.
    demoCategories.forEach((c, i) => {
      const cover = pictures.write('categories', `${c.key}.png`, () => drawMotif(c.motifs[0], c.hue, 320));
      category.run(i + 1, c.key, c.description, cover, i + 1);
      categoryIds.set(c.key, i + 1);
    });
    // Other modes stop here with the categories in place but without products, offers or featured
    // entries.
    if (mode !== 'demo') return;

    const product = sql(
      db,
      `INSERT INTO products (id, owner, category_id, name, description, price, full_price, stock, images,
         condition, status, created_at, updated_at)
       VALUES (@id, @owner, @category_id, @name, @description, @price, @full_price, @stock, @images,
         @condition, @status, @created_at, @created_at)`,
    );
    const offer = sql(
      db,
      'INSERT INTO delivery_locations (product_id, location, charges, data, position) VALUES (?, ?, ?, ?, ?)',
    );
    // Counts the products met so far per category, which drives the choice of motif.
    const seen = new Map<string, number>();
    // Collected in id order, so the queues built from it below are in id order as well.
    const published: { id: number; category: string }[] = [];

    demoProducts.forEach((p, index) => {
      const id = index + 1;
      const c = demoCategories.find((k) => k.key === p.category);
      // A misspelt category stops the seed here instead of leading to a product without a category
      // id.
      if (!c) throw new Error(`Unknown seed category ${p.category}`);
      // Counts earlier products of the category, including those with a motif of their own.
      // Product 6 is the sixth in furniture, so nth is 5, and 5 % 5 picks the first motif, the
      // chair. Product 37 opens kitchen with nth 0 and gets the pot.
      const nth = seen.get(c.key) ?? 0;
      seen.set(c.key, nth + 1);
      const motif = p.motif ?? c.motifs[nth % c.motifs.length];
      // Null and 0 differ on purpose: null is stored as SQL NULL, while 0 gives an empty array,
      // stored as []. Otherwise there is one picture per count, named by product and number, such
      // as p1-1.png to p1-3.png. The colour value shifts with both: product 1 gets 30 + 23 = 53,
      // then 94 and 135.
      const images =
        p.images === null
          ? null
          : Array.from({ length: p.images }, (_, n) =>
              pictures.write('products', `p${id}-${n + 1}.png`, () =>
                drawMotif(motif, c.hue + id * 23 + n * 41, 400),
              ),
            );
      const status = p.status ?? 'published';
      // Inserted before its offers, since their rows refer to this product id.
      product.run({
        id,
        owner: demoAccounts[p.owner].id,
        category_id: categoryIds.get(c.key),
        name: p.name,
        description: p.description,
        price: p.price,
        full_price: p.fullPrice ?? null,
        stock: p.stock,
        images: images === null ? null : JSON.stringify(images),
        condition: p.condition,
        status,
        // Earlier entries are the newer listings, so the cases lead their category's first page.
        created_at: nowIso(now - id * HOUR),
      });
      // The index is stored as the position, so offers keep the order in which they are written:
      // product 1 has its pickup at 0 and the two paid offers at 1 and 2. A product with an empty
      // list, like product 5, gets no rows.
      p.offers.forEach((o, position) => {
        // Only arrays hold locality keys. Pickup points are free text and skip the check, while an
        // unknown key stops the seed with an error that names it.
        if (Array.isArray(o.location)) {
          for (const key of o.location)
            if (!localityKeys.has(key)) throw new Error(`Unknown locality ${key}`);
        }
        // One column takes both kinds: a list is stored as JSON text such as ["thimphu_town"], a
        // pickup point as the plain string. A reader has to tell the two apart by the content.
        const location = Array.isArray(o.location) ? JSON.stringify(o.location) : o.location;
        offer.run(id, location, o.charges, JSON.stringify({ days: o.days }), position);
      });
      // Pending and archived products are left out here and so can't become featured.
      if (status === 'published') published.push({ id, category: c.key });
    });

    // Featured: taken in turn from each category, so the home page shows a mix.
    const queues = demoCategories.map((c) => published.filter((p) => p.category === c.key));
    const featured = sql(db, 'INSERT INTO featured_products (product_id, position) VALUES (?, ?)');
    let position = 0;
    // Each round takes the product at the same index from every queue. Round 0 gives furniture's
    // product 1, then kitchen's 37, then clothing's 44. With ten categories of at least six
    // published products each, the thirty places are full after three rounds. The second condition
    // ends the loop when every queue is used up first.
    for (let round = 0; position < FEATURED && queues.some((q) => round < q.length); round++) {
      for (const queue of queues) {
        // The limit is tested again because it can be reached in the middle of a round, and a
        // short queue is passed over while longer ones go on. Position is raised before use, so
        // featured places start at 1.
        if (round < queue.length && position < FEATURED) featured.run(queue[round].id, ++position);
      }
    }
  },
};
