/*
 * Builds a fixed demo shop catalogue in memory: hand-written categories and product rows, in
 * Arabic and French, are turned into full product records. The build walks the rows, gives each
 * product its id, works out its variants from option combinations or a named list, then fills in
 * stock, pictures, popularity and creation date. Values a row leaves out come from a generator
 * seeded with the product id, so no clock or system randomness is involved and repeated runs
 * agree. Ids come from a row's position, so the order of the tables is part of the data. The work
 * happens once, when the module is imported.
 */
import type {
  SeedCategory,
  SeedOption,
  SeedOptionValue,
  SeedProduct,
  SeedProductImage,
  SeedVariant,
  SilhouetteKind,
} from './types.ts';

/** Small deterministic generator: the same seed always gives the same catalogue. */
export function mulberry32(seed: number): () => number {
  // The whole state of a generator is this one unsigned 32-bit number, held in the closure. Two
  // generators never influence each other, which lets each product own a private sequence. The
  // shift by zero also brings a negative, fractional or oversized seed into the range 0 to 2^32 -
  // 1.
  let a = seed >>> 0;
  // Each call moves the state one step, so a result depends on how many calls came before it.
  // Callers must therefore keep the number and order of their draws stable if they want to keep
  // their values.
  return () => {
    // The state moves by a fixed odd step, wrapped to 32 bits. Because the step is odd, it passes
    // through all 2^32 states before it repeats. The sum stays far below 2^53, so it is exact
    // before the wrap.
    a = (a + 0x6d2b79f5) >>> 0;
    // The mixing works on a copy. Writing the scrambled value back into the state would break the
    // even walk above and could lead to short cycles.
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication of two
    // such numbers would lose low bits to floating-point rounding. Setting the lowest bit makes
    // the second factor odd, so it is never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    // The addition may leave the 32-bit range, and the XOR assignment wraps it back to a signed
    // 32-bit integer.
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift matters here: XOR yields a signed number, and without it about half the
    // results would be negative. Dividing by 2^32 gives a value from 0 up to but not including 1,
    // so Math.floor(rand() * 28) reaches 27 at most and never 28.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The order of this array decides the product ids, because the build takes one row from each
 * category in turn. With ten categories of nine rows, the product at row r (from 0) of the
 * category at position c (from 0) gets id 10r + c + 1. Each slug must also be a key of ROWS: the
 * lookup there uses a cast, so the compiler does not catch a mismatch, and a slug without a list
 * makes the build throw on import. The category id goes into every SKU of its products.
 */
export const CATEGORIES: readonly SeedCategory[] = [
  {
    id: 1,
    slug: 'cuisine-maison',
    nameAr: 'المطبخ والمنزل',
    nameFr: 'Cuisine & Maison',
    icon: 'kitchen',
    sortOrder: 1,
    palette: {
      backgroundTop: [255, 236, 210],
      backgroundBottom: [250, 196, 140],
      primary: [214, 92, 40],
      secondary: [70, 52, 44],
      accent: [255, 250, 240],
    },
  },
  {
    id: 2,
    slug: 'beaute-soins',
    nameAr: 'الجمال والعناية',
    nameFr: 'Beauté & Soins',
    icon: 'spa',
    sortOrder: 2,
    palette: {
      backgroundTop: [255, 230, 238],
      backgroundBottom: [244, 170, 196],
      primary: [196, 58, 110],
      secondary: [250, 214, 120],
      accent: [255, 255, 255],
    },
  },
  {
    id: 3,
    slug: 'mode-femme',
    nameAr: 'الأزياء النسائية',
    nameFr: 'Mode Femme',
    icon: 'woman',
    sortOrder: 3,
    palette: {
      backgroundTop: [238, 228, 255],
      backgroundBottom: [180, 150, 232],
      primary: [108, 60, 180],
      secondary: [240, 200, 90],
      accent: [255, 246, 255],
    },
  },
  {
    id: 4,
    slug: 'mode-homme',
    nameAr: 'الأزياء الرجالية',
    nameFr: 'Mode Homme',
    icon: 'man',
    sortOrder: 4,
    palette: {
      backgroundTop: [222, 232, 248],
      backgroundBottom: [132, 160, 206],
      primary: [32, 52, 96],
      secondary: [190, 140, 80],
      accent: [236, 244, 255],
    },
  },
  {
    id: 5,
    slug: 'enfants-jouets',
    nameAr: 'الأطفال والألعاب',
    nameFr: 'Enfants & Jouets',
    icon: 'toys',
    sortOrder: 5,
    palette: {
      backgroundTop: [255, 248, 200],
      backgroundBottom: [255, 210, 90],
      primary: [236, 84, 64],
      secondary: [60, 150, 220],
      accent: [255, 255, 255],
    },
  },
  {
    id: 6,
    slug: 'telephonie-electronique',
    nameAr: 'الهواتف والإلكترونيات',
    nameFr: 'Téléphonie & Électronique',
    icon: 'smartphone',
    sortOrder: 6,
    palette: {
      backgroundTop: [210, 244, 246],
      backgroundBottom: [80, 170, 190],
      primary: [24, 40, 56],
      secondary: [0, 200, 210],
      accent: [220, 255, 255],
    },
  },
  {
    id: 7,
    slug: 'outillage-bricolage',
    nameAr: 'الأدوات والأشغال',
    nameFr: 'Outillage & Bricolage',
    icon: 'build',
    sortOrder: 7,
    palette: {
      backgroundTop: [236, 236, 232],
      backgroundBottom: [150, 150, 146],
      primary: [246, 190, 20],
      secondary: [40, 40, 44],
      accent: [255, 226, 120],
    },
  },
  {
    id: 8,
    slug: 'sport-fitness',
    nameAr: 'الرياضة واللياقة',
    nameFr: 'Sport & Fitness',
    icon: 'fitness_center',
    sortOrder: 8,
    palette: {
      backgroundTop: [220, 248, 224],
      backgroundBottom: [110, 196, 128],
      primary: [24, 110, 60],
      secondary: [250, 250, 250],
      accent: [200, 255, 210],
    },
  },
  {
    id: 9,
    slug: 'parfums',
    nameAr: 'العطور',
    nameFr: 'Parfums',
    icon: 'local_florist',
    sortOrder: 9,
    palette: {
      backgroundTop: [252, 240, 214],
      backgroundBottom: [210, 168, 96],
      primary: [150, 96, 30],
      secondary: [60, 30, 20],
      accent: [255, 240, 200],
    },
  },
  {
    id: 10,
    slug: 'accessoires-auto',
    nameAr: 'إكسسوارات السيارات',
    nameFr: 'Accessoires Auto',
    icon: 'directions_car',
    sortOrder: 10,
    palette: {
      backgroundTop: [250, 222, 222],
      backgroundBottom: [200, 90, 90],
      primary: [160, 20, 30],
      secondary: [30, 30, 34],
      accent: [255, 230, 230],
    },
  },
];

/**
 * Colour names in both languages, shared by reference: the same object sits in the options of many
 * products, so changing one in place would change them all. The satisfies clause checks the shape
 * of each entry but keeps the exact keys, so a misspelt colour in a row is a compile error. The
 * keys never reach the output; variants are built from the labels and from the position of a value
 * in its option.
 */
const C = {
  black: { ar: 'أسود', fr: 'Noir' },
  white: { ar: 'أبيض', fr: 'Blanc' },
  navy: { ar: 'كحلي', fr: 'Bleu marine' },
  red: { ar: 'أحمر', fr: 'Rouge' },
  grey: { ar: 'رمادي', fr: 'Gris' },
  beige: { ar: 'بيج', fr: 'Beige' },
  pink: { ar: 'وردي', fr: 'Rose' },
  brown: { ar: 'بني', fr: 'Marron' },
  green: { ar: 'أخضر', fr: 'Vert' },
  bordeaux: { ar: 'عنابي', fr: 'Bordeaux' },
  gold: { ar: 'ذهبي', fr: 'Doré' },
  silver: { ar: 'فضي', fr: 'Argenté' },
  roseGold: { ar: 'وردي ذهبي', fr: 'Or rose' },
  blue: { ar: 'أزرق', fr: 'Bleu' },
  purple: { ar: 'بنفسجي', fr: 'Violet' },
  khaki: { ar: 'زيتي', fr: 'Kaki' },
} satisfies Record<string, SeedOptionValue>;

/**
 * The order of the arguments is significant. The position of a colour becomes its value index, its
 * digit in the variant SKU and its column in the row's supplement list. Reordering the colours of
 * a row thus moves supplements and SKUs to other variants.
 */
function colour(...values: SeedOptionValue[]): SeedOption {
  return { attributeAr: 'اللون', attributeFr: 'Couleur', values };
}

/** Sizes read the same in both languages. */
function size(...values: string[]): SeedOption {
  // One label object is made per size, with the same text twice, so that sizes have the shape of
  // every other option value and the build needs no special case for them. They are text, not
  // numbers, which lets '38' and 'XL' go through the same path.
  return { attributeAr: 'المقاس', attributeFr: 'Taille', values: values.map((v) => ({ ar: v, fr: v })) };
}

/**
 * The compact form in which products are written by hand. A row either has options, which are
 * multiplied out into variants, or a list of named variants, or neither, in which case the product
 * has no variants. If a row had both, the options would win and the named list would be ignored.
 */
interface ProductRow {
  ar: string;
  /**
   * The product slug is derived from this text as well, so rewording the French name changes the
   * slug. The Arabic name has no such effect.
   */
  fr: string;
  dAr: string;
  dFr: string;
  /** Wholesale price in dinars. */
  price: number;
  /**
   * Passed on unchanged as the product's silhouette. It need not match the article closely: the
   * table tennis set uses 'pan' and the chiffon hijab uses 'dress'.
   */
  shape: SilhouetteKind;
  /**
   * The order of the options fixes the order of the variants, with the last option changing
   * fastest, and the order of the words in each variant name. It must agree with the outer order
   * of the supplements: extra[1] belongs to opts[1].
   */
  opts?: SeedOption[];
  /** Supplement per value, aligned with `opts`. */
  extra?: number[][];
  /** Variants without options (the marketer picks them by name). */
  vars?: { ar: string; fr: string; add: number }[];
  /** Fixed stock; 0 sells out every variant, 1–4 is a short run. Random when left out. */
  stock?: number;
  /** Number of pictures, 1 to 4. */
  img: number;
}

/**
 * Used as the key type of ROWS, so a slug added here without a list of products does not compile,
 * nor does a list under an unknown slug. CATEGORIES is not tied to this union by the code here and
 * has to be kept in step by hand.
 */
type CategorySlug =
  | 'cuisine-maison'
  | 'beaute-soins'
  | 'mode-femme'
  | 'mode-homme'
  | 'enfants-jouets'
  | 'telephonie-electronique'
  | 'outillage-bricolage'
  | 'sport-fitness'
  | 'parfums'
  | 'accessoires-auto';

/**
 * Position in these lists is identity. Inserting or moving a row in the middle shifts the ids of
 * later products, and with them their SKUs, slugs, picture paths, dates and generated numbers.
 * Adding a tenth row at the end of one list is harmless to the others: the first nine rounds yield
 * 90 products, and the new one becomes id 91. Lists may differ in length, since the build skips a
 * category once its rows run out.
 */
const ROWS: Record<CategorySlug, ProductRow[]> = {
  'cuisine-maison': [
    {
      ar: 'طقم أواني جرانيت 10 قطع',
      fr: 'Batterie de cuisine en granit 10 pièces',
      dAr: 'طقم متكامل بطبقة جرانيت مقاومة للخدش، يوزع الحرارة بالتساوي ويصلح لجميع أنواع المواقد بما فيها الحثية. مقابض مريحة لا تسخن وأغطية زجاجية شفافة.',
      dFr: 'Un ensemble complet au revêtement granit anti-rayures qui répartit la chaleur uniformément, compatible avec tous les feux, induction comprise. Poignées froides et couvercles en verre.',
      price: 6900,
      shape: 'pot',
      opts: [colour(C.grey, C.bordeaux, C.beige)],
      img: 4,
    },
    {
      ar: 'مقلاة سيراميك غير لاصقة 28 سم',
      fr: 'Poêle céramique antiadhésive 28 cm',
      dAr: 'اطبخي بملعقة زيت واحدة فقط! طبقة سيراميك صحية خالية من PFOA، تنظف في ثوانٍ.',
      dFr: 'Cuisinez avec une seule cuillère d’huile ! Revêtement céramique sans PFOA, se nettoie en quelques secondes.',
      price: 1850,
      shape: 'pan',
      img: 2,
    },
    {
      ar: 'خلاط كهربائي متعدد الاستعمالات',
      fr: 'Blender multifonction',
      dAr: 'محرك قوي بشفرات من الفولاذ المقاوم للصدأ لتحضير العصائر والشوربات والصلصات في دقيقة. إبريق متين وسهل الغسل.',
      dFr: 'Moteur puissant et lames en inox pour vos jus, soupes et sauces en une minute. Bol robuste, facile à laver.',
      price: 3900,
      shape: 'jar',
      vars: [
        { ar: '1.5 لتر', fr: '1,5 L', add: 0 },
        { ar: '2 لتر', fr: '2 L', add: 600 },
      ],
      img: 3,
    },
    {
      ar: 'مطحنة قهوة كهربائية',
      fr: 'Moulin à café électrique',
      dAr: 'رائحة القهوة الطازجة كل صباح. تطحن البن والتوابل في ثوانٍ بدرجة النعومة التي تحبها.',
      dFr: 'L’arôme du café fraîchement moulu chaque matin. Moud grains et épices en quelques secondes, à la finesse voulue.',
      price: 1650,
      shape: 'jar',
      img: 1,
    },
    {
      ar: 'طقم فناجين قهوة 12 قطعة',
      fr: 'Service à café 12 pièces',
      dAr: 'ستة فناجين مع صحونها بلمسة ذهبية راقية، هدية مثالية للأعراس والمناسبات.',
      dFr: 'Six tasses et leurs soucoupes rehaussées d’un filet doré : le cadeau idéal pour les mariages et les fêtes.',
      price: 2200,
      shape: 'mug',
      opts: [colour(C.white, C.black)],
      img: 3,
    },
    {
      ar: 'علب حفظ الطعام الزجاجية 5 قطع',
      fr: 'Boîtes de conservation en verre (lot de 5)',
      dAr: 'زجاج مقاوم للحرارة يدخل الفرن والميكروويف والثلاجة، بأغطية محكمة تحافظ على نضارة الأكل.',
      dFr: 'Verre résistant à la chaleur, du four au réfrigérateur, avec des couvercles hermétiques qui gardent vos plats frais.',
      price: 1900,
      shape: 'box',
      img: 2,
    },
    {
      ar: 'قدر ضغط 7 لتر',
      fr: 'Autocuiseur 7 L',
      dAr: 'وفري نصف وقت الطبخ مع قدر ضغط من الستانلس ستيل بصمام أمان مزدوج. مثالي للشوربة والكسكس.',
      dFr: 'Divisez le temps de cuisson par deux avec cet autocuiseur inox à double soupape de sécurité. Parfait pour la chorba et le couscous.',
      price: 4500,
      shape: 'pot',
      stock: 3,
      img: 2,
    },
    {
      ar: 'منظم توابل دوار',
      fr: 'Étagère à épices rotative',
      dAr: 'ستة عشر برطماناً على قاعدة دوارة، كل توابلك في متناول يدك وفي مساحة صغيرة.',
      dFr: 'Seize pots sur un plateau tournant : toutes vos épices à portée de main, dans un minimum de place.',
      price: 1400,
      shape: 'jar',
      stock: 0,
      img: 1,
    },
    {
      ar: 'مصباح ليلي LED بجهاز استشعار',
      fr: 'Veilleuse LED à détecteur de mouvement',
      dAr: 'يضيء تلقائياً عند المرور وينطفئ وحده. يثبت بلا ثقب ويشحن عبر USB، مناسب للممرات وغرف الأطفال.',
      dFr: 'S’allume à votre passage et s’éteint tout seul. Se fixe sans perçage et se recharge en USB : couloirs, chambres d’enfants.',
      price: 750,
      shape: 'lamp',
      img: 2,
    },
  ],
  'beaute-soins': [
    {
      ar: 'سيروم فيتامين C للوجه',
      fr: 'Sérum visage à la vitamine C',
      dAr: 'يوحد لون البشرة ويمنحها إشراقة واضحة من الأسبوع الأول. تركيبة خفيفة تمتص بسرعة.',
      dFr: 'Unifie le teint et lui rend son éclat dès la première semaine. Texture légère qui pénètre vite.',
      price: 1200,
      shape: 'bottle',
      img: 3,
    },
    {
      ar: 'مجفف شعر احترافي 2200 واط',
      fr: 'Sèche-cheveux professionnel 2200 W',
      dAr: 'تجفيف سريع بتقنية الأيونات يقلل التجعد ويحافظ على لمعان الشعر، مع ثلاث درجات حرارة وزر هواء بارد.',
      dFr: 'Séchage rapide à ions qui limite les frisottis et préserve la brillance, trois températures et touche air froid.',
      price: 2800,
      shape: 'dryer',
      opts: [colour(C.black, C.pink)],
      img: 3,
    },
    {
      ar: 'مكواة شعر سيراميك',
      fr: 'Lisseur en céramique',
      dAr: 'شعر ناعم ومستقيم في دقائق. ألواح سيراميك تنزلق بسهولة وتسخن خلال 30 ثانية.',
      dFr: 'Des cheveux lisses en quelques minutes. Plaques céramique glissantes, prêtes en 30 secondes.',
      price: 2100,
      shape: 'box',
      img: 2,
    },
    {
      ar: 'كريم مرطب بزبدة الشيا',
      fr: 'Crème hydratante au beurre de karité',
      dAr: 'ترطيب عميق يدوم 24 ساعة للبشرة الجافة، برائحة لطيفة وملمس غير دهني.',
      dFr: 'Hydratation intense pendant 24 heures pour les peaux sèches, parfum délicat et fini non gras.',
      price: 650,
      shape: 'jar',
      img: 2,
    },
    {
      ar: 'زيت الأرغان الطبيعي 100%',
      fr: 'Huile d’argan pure 100 %',
      dAr: 'معصور على البارد، يغذي الشعر والبشرة والأظافر. قطرات قليلة تكفي لنتيجة مذهلة.',
      dFr: 'Pressée à froid, elle nourrit cheveux, peau et ongles. Quelques gouttes suffisent.',
      price: 900,
      shape: 'bottle',
      stock: 4,
      img: 2,
    },
    {
      ar: 'طقم فرش مكياج 12 قطعة',
      fr: 'Kit de pinceaux de maquillage 12 pièces',
      dAr: 'شعيرات ناعمة جداً لا تتساقط، لكل خطوة من المكياج فرشاتها، مع حقيبة أنيقة للسفر.',
      dFr: 'Des poils ultra-doux qui ne tombent pas, un pinceau pour chaque étape et une trousse élégante pour voyager.',
      price: 1100,
      shape: 'box',
      opts: [colour(C.pink, C.black)],
      img: 2,
    },
    {
      ar: 'صابون الغار والزيتون (3 قطع)',
      fr: 'Savon au laurier et à l’olive (lot de 3)',
      dAr: 'صابون تقليدي مصنوع يدوياً، لطيف على البشرة الحساسة ومناسب لكل العائلة.',
      dFr: 'Savon traditionnel fait main, doux pour les peaux sensibles, pour toute la famille.',
      price: 480,
      shape: 'box',
      img: 1,
    },
    {
      ar: 'جهاز إزالة الشعر الكهربائي',
      fr: 'Épilateur électrique',
      dAr: 'بشرة ناعمة لأسابيع بدون ألم تقريباً، رأس دوار ومصباح صغير لعدم تفويت أي شعرة.',
      dFr: 'Une peau douce pendant des semaines, tête pivotante et petite lampe pour ne rien oublier.',
      price: 2400,
      shape: 'dryer',
      stock: 0,
      img: 2,
    },
    {
      ar: 'مرآة مكياج بإضاءة LED',
      fr: 'Miroir de maquillage lumineux LED',
      dAr: 'إضاءة طبيعية بثلاث درجات تظهر كل التفاصيل، مع مرآة مكبرة ×10 قابلة للدوران.',
      dFr: 'Un éclairage naturel en trois teintes qui révèle chaque détail, avec loupe ×10 orientable.',
      price: 1750,
      shape: 'mirror',
      img: 3,
    },
  ],
  'mode-femme': [
    {
      ar: 'عباية كريب مطرزة',
      fr: 'Abaya en crêpe brodée',
      dAr: 'قماش كريب فاخر لا يتجعد مع تطريز ناعم على الأكمام، قصة واسعة ومريحة طوال اليوم.',
      dFr: 'Crêpe haut de gamme infroissable, broderie fine aux manches, coupe ample et confortable toute la journée.',
      price: 3600,
      shape: 'dress',
      opts: [colour(C.black, C.navy, C.bordeaux), size('52', '54', '56', '58')],
      extra: [
        [0, 0, 0],
        [0, 0, 150, 300],
      ],
      img: 4,
    },
    {
      ar: 'فستان سهرة طويل',
      fr: 'Robe de soirée longue',
      dAr: 'إطلالة ساحرة في الأعراس والحفلات: قماش ساتان لامع وقصة تبرز الأناقة.',
      dFr: 'Une allure éblouissante pour les mariages et les fêtes : satin brillant et coupe qui sublime la silhouette.',
      price: 4800,
      shape: 'dress',
      opts: [colour(C.bordeaux, C.green, C.navy), size('S', 'M', 'L', 'XL')],
      extra: [
        [0, 0, 0],
        [0, 0, 0, 200],
      ],
      img: 4,
    },
    {
      ar: 'حقيبة يد جلد صناعي',
      fr: 'Sac à main en simili-cuir',
      dAr: 'حقيبة عملية وأنيقة بثلاثة جيوب داخلية وحزام كتف قابل للفصل، تناسب العمل والخرجات.',
      dFr: 'Pratique et chic : trois poches intérieures et bandoulière amovible, du bureau aux sorties.',
      price: 2300,
      shape: 'bag',
      opts: [colour(C.black, C.beige, C.brown, C.bordeaux)],
      img: 3,
    },
    {
      ar: 'حذاء رياضي نسائي خفيف',
      fr: 'Baskets femme légères',
      dAr: 'نعل مرن وخفيف كالريشة، مثالي للمشي الطويل والاستعمال اليومي.',
      dFr: 'Semelle souple et légère comme une plume, idéale pour la marche et le quotidien.',
      price: 2600,
      shape: 'shoe',
      opts: [colour(C.white, C.pink, C.black), size('36', '37', '38', '39', '40')],
      img: 3,
    },
    {
      ar: 'طقم بيجامة قطنية',
      fr: 'Pyjama en coton deux pièces',
      dAr: 'قطن ناعم يسمح للبشرة بالتنفس، لليالٍ هادئة ومريحة.',
      dFr: 'Un coton doux et respirant pour des nuits paisibles.',
      price: 1700,
      shape: 'tshirt',
      opts: [size('M', 'L', 'XL')],
      stock: 2,
      img: 2,
    },
    {
      ar: 'حجاب شيفون (3 قطع)',
      fr: 'Hijab en mousseline (lot de 3)',
      dAr: 'ثلاثة ألوان متناسقة من الشيفون الخفيف الذي لا ينزلق، سهل اللف والتنسيق.',
      dFr: 'Trois coloris assortis en mousseline légère qui ne glisse pas, facile à nouer et à assortir.',
      price: 950,
      shape: 'dress',
      img: 2,
    },
    {
      ar: 'صندل صيفي مريح',
      fr: 'Sandales d’été confort',
      dAr: 'نعل طبي مبطن يريح القدم، بتصميم بسيط يناسب كل الإطلالات الصيفية.',
      dFr: 'Semelle orthopédique rembourrée et design épuré qui va avec toutes vos tenues d’été.',
      price: 1500,
      shape: 'shoe',
      opts: [size('37', '38', '39', '40')],
      img: 2,
    },
    {
      ar: 'محفظة نسائية بسحاب',
      fr: 'Portefeuille femme zippé',
      dAr: 'مكان لـ 12 بطاقة وجيب للعملات ومقصورة للهاتف، في حجم صغير أنيق.',
      dFr: 'Douze emplacements pour cartes, porte-monnaie et compartiment téléphone, dans un format compact.',
      price: 850,
      shape: 'bag',
      img: 1,
    },
    {
      ar: 'ساعة يد نسائية أنيقة',
      fr: 'Montre femme élégante',
      dAr: 'ساعة بسوار معدني رفيع ومينا لامع، هدية لا تُنسى لمن تحبين.',
      dFr: 'Bracelet métal fin et cadran scintillant : un cadeau qu’on n’oublie pas.',
      price: 1900,
      shape: 'watch',
      opts: [colour(C.gold, C.silver, C.roseGold)],
      img: 3,
    },
  ],
  'mode-homme': [
    {
      ar: 'قميص كلاسيكي قطن',
      fr: 'Chemise classique en coton',
      dAr: 'قصة عصرية وقماش قطني سهل الكي، تلبسه في العمل كما في المناسبات.',
      dFr: 'Coupe moderne et coton facile à repasser, au bureau comme pour les grandes occasions.',
      price: 1800,
      shape: 'tshirt',
      opts: [colour(C.white, C.blue, C.black), size('M', 'L', 'XL', 'XXL')],
      extra: [
        [0, 0, 0],
        [0, 0, 0, 150],
      ],
      img: 3,
    },
    {
      ar: 'جاكيت شتوي مبطن',
      fr: 'Doudoune d’hiver matelassée',
      dAr: 'دافئة وخفيفة في آن واحد، مقاومة للرياح والرذاذ مع قبعة قابلة للنزع.',
      dFr: 'Chaude et légère à la fois, coupe-vent et déperlante, capuche amovible.',
      price: 5200,
      shape: 'tshirt',
      opts: [colour(C.black, C.navy, C.khaki), size('M', 'L', 'XL')],
      stock: 4,
      img: 4,
    },
    {
      ar: 'سروال جينز قصة مستقيمة',
      fr: 'Jean coupe droite',
      dAr: 'جينز متين بلون ثابت لا يبهت بعد الغسيل، مريح بفضل لمسة من الإيلاستان.',
      dFr: 'Denim robuste à la couleur qui tient au lavage, confortable grâce à une touche d’élasthanne.',
      price: 2400,
      shape: 'pants',
      opts: [size('30', '32', '34', '36', '38')],
      img: 2,
    },
    {
      ar: 'حذاء رجالي من الجلد',
      fr: 'Chaussures de ville en cuir',
      dAr: 'جلد طبيعي مصقول ونعل مطاطي مانع للانزلاق، أناقة كلاسيكية تدوم سنوات.',
      dFr: 'Cuir véritable poli et semelle caoutchouc antidérapante : une élégance classique qui dure.',
      price: 4200,
      shape: 'shoe',
      opts: [colour(C.black, C.brown), size('40', '41', '42', '43', '44')],
      img: 3,
    },
    {
      ar: 'بدلة رياضية رجالية',
      fr: 'Survêtement homme',
      dAr: 'سترة وسروال بقماش مرن يمتص العرق، للرياضة أو للراحة في البيت.',
      dFr: 'Veste et pantalon en tissu stretch qui évacue la transpiration, pour le sport ou la détente.',
      price: 2900,
      shape: 'tshirt',
      opts: [colour(C.grey, C.black), size('M', 'L', 'XL')],
      img: 2,
    },
    {
      ar: 'محفظة جلد طبيعي',
      fr: 'Portefeuille en cuir véritable',
      dAr: 'محفظة نحيفة بخياطة متقنة وحماية RFID للبطاقات البنكية.',
      dFr: 'Portefeuille fin aux coutures soignées, avec protection RFID pour vos cartes.',
      price: 1100,
      shape: 'bag',
      opts: [colour(C.black, C.brown)],
      img: 2,
    },
    {
      ar: 'ساعة رجالية كرونوغراف',
      fr: 'Montre chronographe homme',
      dAr: 'تصميم رياضي بثلاثة عدادات ومقاومة للماء حتى 30 متراً.',
      dFr: 'Design sport à trois compteurs, étanche jusqu’à 30 mètres.',
      price: 3300,
      shape: 'watch',
      opts: [colour(C.black, C.silver)],
      stock: 0,
      img: 3,
    },
    {
      ar: 'طقم قبعة صوف ووشاح',
      fr: 'Ensemble bonnet et écharpe en laine',
      dAr: 'دفء الشتاء بلمسة أنيقة، صوف ناعم لا يسبب الحكة.',
      dFr: 'La chaleur de l’hiver avec style, une laine douce qui ne gratte pas.',
      price: 1200,
      shape: 'cap',
      img: 1,
    },
    {
      ar: 'نظارات شمسية مستقطبة',
      fr: 'Lunettes de soleil polarisées',
      dAr: 'عدسات مستقطبة تحمي من الأشعة فوق البنفسجية وتخفف الانعكاس أثناء القيادة.',
      dFr: 'Verres polarisés anti-UV qui atténuent les reflets au volant.',
      price: 1300,
      shape: 'glasses',
      img: 2,
    },
  ],
  'enfants-jouets': [
    {
      ar: 'دبدوب محشو كبير',
      fr: 'Grand ours en peluche',
      dAr: 'صديق ناعم يعانقه طفلك كل ليلة، حشوة مضادة للحساسية وقابل للغسل.',
      dFr: 'Un compagnon tout doux à câliner chaque soir, rembourrage hypoallergénique et lavable.',
      price: 1600,
      shape: 'bear',
      vars: [
        { ar: '60 سم', fr: '60 cm', add: 0 },
        { ar: '80 سم', fr: '80 cm', add: 800 },
        { ar: '100 سم', fr: '100 cm', add: 1500 },
      ],
      img: 3,
    },
    {
      ar: 'سيارة تحكم عن بعد لكل الطرق',
      fr: 'Voiture télécommandée tout-terrain',
      dAr: 'عجلات كبيرة ونوابض تمتص الصدمات، تسير على الرمل والعشب بسرعة مذهلة. بطارية قابلة للشحن.',
      dFr: 'Grosses roues et amortisseurs : elle file sur le sable et l’herbe. Batterie rechargeable incluse.',
      price: 3200,
      shape: 'toyCar',
      opts: [colour(C.red, C.blue, C.green)],
      img: 3,
    },
    {
      ar: 'مكعبات بناء 500 قطعة',
      fr: 'Jeu de construction 500 pièces',
      dAr: 'ينمي الخيال والمهارات اليدوية، قطع متوافقة مع العلامات المعروفة وآمنة للأطفال.',
      dFr: 'Développe l’imagination et la motricité fine, pièces compatibles et sans danger.',
      price: 2100,
      shape: 'box',
      img: 2,
    },
    {
      ar: 'حقيبة مدرسية مريحة للظهر',
      fr: 'Cartable ergonomique',
      dAr: 'ظهر مبطن وأحزمة عريضة توزع الوزن، مع جيب جانبي لقارورة الماء.',
      dFr: 'Dos rembourré et larges bretelles qui répartissent le poids, poche latérale pour la gourde.',
      price: 1800,
      shape: 'bag',
      opts: [colour(C.blue, C.pink, C.purple)],
      img: 2,
    },
    {
      ar: 'طقم ملابس رضيع قطني',
      fr: 'Ensemble bébé en coton',
      dAr: 'قطن عضوي ناعم على بشرة الرضيع، بأزرار سهلة لتغيير الحفاض.',
      dFr: 'Coton bio tout doux pour la peau de bébé, pressions pratiques pour le change.',
      price: 1100,
      shape: 'tshirt',
      opts: [
        {
          attributeAr: 'العمر',
          attributeFr: 'Âge',
          values: [
            { ar: '0-3 أشهر', fr: '0-3 mois' },
            { ar: '3-6 أشهر', fr: '3-6 mois' },
            { ar: '6-12 شهراً', fr: '6-12 mois' },
          ],
        },
      ],
      img: 2,
    },
    {
      ar: 'لوح رسم مغناطيسي',
      fr: 'Tableau magnétique à dessin',
      dAr: 'يرسم ويمسح بلا حبر ولا فوضى، رفيق مثالي في السفر والانتظار.',
      dFr: 'On dessine, on efface, sans encre ni dégâts : le compagnon idéal en voyage.',
      price: 700,
      shape: 'phone',
      img: 1,
    },
    {
      ar: 'دراجة توازن للأطفال',
      fr: 'Draisienne pour enfant',
      dAr: 'يتعلم طفلك التوازن بسرعة قبل الدراجة ذات الدواسات، مقعد قابل للتعديل من 2 إلى 5 سنوات.',
      dFr: 'Votre enfant apprend l’équilibre avant le vélo à pédales, selle réglable de 2 à 5 ans.',
      price: 3800,
      shape: 'bike',
      stock: 1,
      img: 2,
    },
    {
      ar: 'قارورة ماء حافظة للحرارة للأطفال',
      fr: 'Gourde isotherme enfant',
      dAr: 'تحافظ على برودة الماء 12 ساعة، غطاء بمصاصة لا يتسرب منه الماء.',
      dFr: 'Garde l’eau fraîche 12 heures, bouchon à paille anti-fuite.',
      price: 850,
      shape: 'bottle',
      opts: [colour(C.blue, C.pink, C.green)],
      img: 2,
    },
    {
      ar: 'خيمة لعب للأطفال',
      fr: 'Tente de jeu pour enfants',
      dAr: 'ركن سحري للعب والقراءة داخل البيت، تُفتح وتُطوى في دقيقة.',
      dFr: 'Un coin magique pour jouer et lire à la maison, se monte et se plie en une minute.',
      price: 2500,
      shape: 'tent',
      stock: 0,
      img: 2,
    },
  ],
  'telephonie-electronique': [
    {
      ar: 'سماعات أذن بلوتوث لاسلكية',
      fr: 'Écouteurs Bluetooth sans fil',
      dAr: 'صوت نقي وباس عميق، حتى 24 ساعة مع علبة الشحن، ومقاومة للعرق.',
      dFr: 'Son clair et basses profondes, jusqu’à 24 heures avec le boîtier, résistants à la transpiration.',
      price: 1900,
      shape: 'headphones',
      opts: [colour(C.white, C.black)],
      img: 3,
    },
    {
      ar: 'سماعة رأس بلوتوث قابلة للطي',
      fr: 'Casque Bluetooth pliable',
      dAr: 'وسائد أذن مريحة وعزل للضوضاء المحيطة، 40 ساعة من الموسيقى بشحنة واحدة.',
      dFr: 'Coussinets moelleux et isolation du bruit ambiant, 40 heures de musique par charge.',
      price: 2700,
      shape: 'headphones',
      opts: [colour(C.black, C.blue, C.white)],
      img: 3,
    },
    {
      ar: 'شاحن سريع 65 واط',
      fr: 'Chargeur rapide 65 W',
      dAr: 'يشحن الهاتف والحاسوب المحمول بمنفذين USB-C وUSB-A، حجم صغير للسفر.',
      dFr: 'Recharge téléphone et ordinateur portable grâce aux ports USB-C et USB-A, format voyage.',
      price: 1450,
      shape: 'box',
      img: 2,
    },
    {
      ar: 'بطارية متنقلة 20000 ميلي أمبير',
      fr: 'Batterie externe 20 000 mAh',
      dAr: 'تشحن هاتفك أربع مرات كاملة، بشاشة تعرض نسبة الشحن المتبقية.',
      dFr: 'Quatre recharges complètes de votre téléphone, avec écran du niveau restant.',
      price: 2200,
      shape: 'phone',
      img: 2,
    },
    {
      ar: 'ساعة ذكية رياضية',
      fr: 'Montre connectée sport',
      dAr: 'تقيس نبضات القلب والخطوات والنوم، وتعرض إشعارات الهاتف على معصمك.',
      dFr: 'Suit le rythme cardiaque, les pas et le sommeil, et affiche vos notifications au poignet.',
      price: 3400,
      shape: 'watch',
      opts: [colour(C.black, C.pink, C.grey)],
      img: 4,
    },
    {
      ar: 'مكبر صوت بلوتوث مقاوم للماء',
      fr: 'Enceinte Bluetooth étanche',
      dAr: 'صوت قوي للشاطئ والرحلات، مقاوم للماء والغبار ويعمل 12 ساعة.',
      dFr: 'Un son puissant pour la plage et les sorties, étanche à l’eau et à la poussière, 12 heures d’autonomie.',
      price: 2900,
      shape: 'speaker',
      stock: 3,
      img: 2,
    },
    {
      ar: 'كاميرا مراقبة واي فاي',
      fr: 'Caméra de surveillance Wi-Fi',
      dAr: 'راقب بيتك من هاتفك بالصوت والصورة، مع رؤية ليلية وتنبيه عند الحركة.',
      dFr: 'Surveillez votre maison depuis votre téléphone, son et image, vision nocturne et alerte de mouvement.',
      price: 3100,
      shape: 'camera',
      img: 3,
    },
    {
      ar: 'غطاء هاتف مضاد للصدمات',
      fr: 'Coque de téléphone antichoc',
      dAr: 'زوايا مدعمة تحمي هاتفك من السقوط، شفاف لا يصفر مع الوقت.',
      dFr: 'Coins renforcés contre les chutes, transparente et qui ne jaunit pas.',
      price: 350,
      shape: 'phone',
      opts: [colour(C.white, C.black, C.blue)],
      img: 2,
    },
    {
      ar: 'مصباح مكتب LED قابل للطي',
      fr: 'Lampe de bureau LED pliable',
      dAr: 'إضاءة مريحة للعين بخمس درجات، مع منفذ USB لشحن الهاتف أثناء الدراسة.',
      dFr: 'Un éclairage doux pour les yeux, cinq intensités et un port USB pour recharger le téléphone.',
      price: 1600,
      shape: 'lamp',
      img: 2,
    },
  ],
  'outillage-bricolage': [
    {
      ar: 'مثقاب لاسلكي 21 فولت',
      fr: 'Perceuse sans fil 21 V',
      dAr: 'يثقب الخشب والمعدن والجدران بسهولة، مع 24 قطعة ملحقة وحقيبة حمل متينة.',
      dFr: 'Perce bois, métal et murs sans effort, livrée avec 24 accessoires et une mallette robuste.',
      price: 5400,
      shape: 'drill',
      vars: [
        { ar: 'بطارية واحدة', fr: '1 batterie', add: 0 },
        { ar: 'بطاريتان', fr: '2 batteries', add: 1800 },
      ],
      img: 4,
    },
    {
      ar: 'طقم مفاتيح وبوكسات 40 قطعة',
      fr: 'Coffret de clés et douilles 40 pièces',
      dAr: 'فولاذ كروم فاناديوم مقاوم للصدأ، كل ما تحتاجه للسيارة والبيت في علبة واحدة.',
      dFr: 'Acier chrome-vanadium inoxydable : tout pour la voiture et la maison dans un seul coffret.',
      price: 3200,
      shape: 'wrench',
      img: 3,
    },
    {
      ar: 'صندوق عدة بثلاثة طوابق',
      fr: 'Caisse à outils 3 étages',
      dAr: 'رتّب أدواتك ومساميرك في أدراج قابلة للفتح، بلاستيك صلب ومقبض معدني.',
      dFr: 'Rangez outils et vis dans des plateaux dépliants, plastique rigide et poignée métal.',
      price: 1900,
      shape: 'box',
      img: 2,
    },
    {
      ar: 'مسدس غراء حراري',
      fr: 'Pistolet à colle chaude',
      dAr: 'للأشغال اليدوية والإصلاحات السريعة، يسخن في ثلاث دقائق ومعه 10 أصابع غراء.',
      dFr: 'Pour les loisirs créatifs et les petites réparations, chauffe en trois minutes, 10 bâtons inclus.',
      price: 650,
      shape: 'drill',
      img: 1,
    },
    {
      ar: 'جهاز قياس المسافة بالليزر 40 م',
      fr: 'Télémètre laser 40 m',
      dAr: 'قياس دقيق للمسافات والمساحات والأحجام بضغطة زر، مثالي للبنائين والدهانين.',
      dFr: 'Mesure précise des distances, surfaces et volumes d’une pression, idéal pour le bâtiment.',
      price: 2600,
      shape: 'phone',
      img: 2,
    },
    {
      ar: 'مفك براغي كهربائي دقيق',
      fr: 'Tournevis électrique de précision',
      dAr: 'لتركيب الأثاث وإصلاح الأجهزة الصغيرة، مع 30 رأساً مغناطيسياً.',
      dFr: 'Pour monter les meubles et réparer les petits appareils, 30 embouts magnétiques.',
      price: 1700,
      shape: 'wrench',
      stock: 2,
      img: 2,
    },
    {
      ar: 'سلم ألمنيوم قابل للطي 4 درجات',
      fr: 'Escabeau pliant en aluminium 4 marches',
      dAr: 'خفيف ومتين يتحمل حتى 150 كغ، درجات عريضة مانعة للانزلاق.',
      dFr: 'Léger et solide, supporte jusqu’à 150 kg, marches larges antidérapantes.',
      price: 4600,
      shape: 'ladder',
      img: 2,
    },
    {
      ar: 'مصباح يدوي قوي قابل للشحن',
      fr: 'Lampe torche rechargeable puissante',
      dAr: 'ضوء يصل إلى 300 متر بخمسة أوضاع، هيكل ألمنيوم مقاوم للماء.',
      dFr: 'Un faisceau jusqu’à 300 mètres, cinq modes, corps en aluminium étanche.',
      price: 1250,
      shape: 'torch',
      img: 2,
    },
    {
      ar: 'منشار كهربائي 650 واط',
      fr: 'Scie sauteuse 650 W',
      dAr: 'قصّ مستقيم ومنحني في الخشب والبلاستيك، بسرعة قابلة للتعديل وضوء ليزر للتوجيه.',
      dFr: 'Coupes droites et courbes dans le bois et le plastique, vitesse variable et guide laser.',
      price: 4900,
      shape: 'drill',
      stock: 0,
      img: 3,
    },
  ],
  'sport-fitness': [
    {
      ar: 'دمبل قابل للتعديل',
      fr: 'Haltères réglables',
      dAr: 'تمرن في البيت بأوزان تضبطها بنفسك، أقراص مغلفة لا تخدش الأرضية.',
      dFr: 'Entraînez-vous à la maison avec des charges réglables, disques gainés qui n’abîment pas le sol.',
      price: 4200,
      shape: 'dumbbell',
      vars: [
        { ar: '10 كغ', fr: '10 kg', add: 0 },
        { ar: '20 كغ', fr: '20 kg', add: 2500 },
      ],
      img: 3,
    },
    {
      ar: 'حبل قفز بعداد رقمي',
      fr: 'Corde à sauter avec compteur',
      dAr: 'يعد القفزات والسعرات المحروقة، حبل قابل لتعديل الطول ومقابض مريحة.',
      dFr: 'Compte les sauts et les calories, longueur réglable et poignées confortables.',
      price: 700,
      shape: 'dumbbell',
      img: 1,
    },
    {
      ar: 'بساط يوغا مانع للانزلاق',
      fr: 'Tapis de yoga antidérapant',
      dAr: 'سمك 6 مم يحمي الركبتين، سطح مانع للانزلاق وحزام للحمل.',
      dFr: 'Six millimètres d’épaisseur pour protéger les genoux, surface antidérapante et sangle de transport.',
      price: 1500,
      shape: 'box',
      opts: [colour(C.purple, C.green, C.grey)],
      img: 2,
    },
    {
      ar: 'كرة قدم مقاس 5',
      fr: 'Ballon de football taille 5',
      dAr: 'كرة مخيطة بإحكام لملاعب العشب والتراب، تحافظ على شكلها مباراة بعد مباراة.',
      dFr: 'Ballon cousu pour terrains en herbe ou stabilisés, il garde sa forme match après match.',
      price: 1200,
      shape: 'ball',
      img: 2,
    },
    {
      ar: 'قارورة رياضية 1 لتر',
      fr: 'Gourde de sport 1 L',
      dAr: 'بلاستيك خالٍ من BPA مع مؤشر للوقت يذكرك بشرب الماء طوال اليوم.',
      dFr: 'Plastique sans BPA avec repères horaires pour penser à boire toute la journée.',
      price: 550,
      shape: 'bottle',
      img: 2,
    },
    {
      ar: 'حذاء جري رجالي',
      fr: 'Chaussures de running homme',
      dAr: 'وسادة هوائية تمتص الصدمات وشبك يهوي القدم، للجري والتمارين اليومية.',
      dFr: 'Amorti à coussin d’air et mesh respirant, pour la course et l’entraînement.',
      price: 3500,
      shape: 'shoe',
      opts: [colour(C.black, C.blue), size('40', '41', '42', '43', '44', '45')],
      extra: [
        [0, 0],
        [0, 0, 0, 0, 0, 200],
      ],
      img: 3,
    },
    {
      ar: 'أشرطة مقاومة مطاطية (5 قطع)',
      fr: 'Bandes de résistance (lot de 5)',
      dAr: 'خمس مستويات مقاومة لتمارين كامل الجسم، خفيفة وتوضع في الجيب.',
      dFr: 'Cinq niveaux de résistance pour tout le corps, légères et faciles à emporter.',
      price: 800,
      shape: 'box',
      stock: 3,
      img: 1,
    },
    {
      ar: 'طقم مضارب تنس الطاولة',
      fr: 'Set de raquettes de ping-pong',
      dAr: 'مضربان وثلاث كرات مع غلاف واقٍ، للعب في البيت أو النادي.',
      dFr: 'Deux raquettes, trois balles et une housse, pour jouer à la maison ou au club.',
      price: 1400,
      shape: 'pan',
      img: 2,
    },
    {
      ar: 'حقيبة رياضية بجيب للأحذية',
      fr: 'Sac de sport avec compartiment chaussures',
      dAr: 'حقيبة واسعة بجيب منفصل للأحذية وقماش مقاوم للماء.',
      dFr: 'Sac spacieux avec compartiment séparé pour les chaussures, tissu déperlant.',
      price: 1800,
      shape: 'bag',
      opts: [colour(C.black, C.navy)],
      img: 2,
    },
  ],
  parfums: [
    {
      ar: 'عطر عود ملكي',
      fr: 'Eau de parfum Oud royal',
      dAr: 'مزيج فاخر من العود والعنبر والورد الطائفي، ثبات يدوم طوال اليوم.',
      dFr: 'Un mariage luxueux d’oud, d’ambre et de rose, d’une tenue remarquable toute la journée.',
      price: 3900,
      shape: 'bottle',
      vars: [
        { ar: '50 مل', fr: '50 ml', add: 0 },
        { ar: '100 مل', fr: '100 ml', add: 900 },
      ],
      img: 4,
    },
    {
      ar: 'عطر نسائي زهري',
      fr: 'Eau de parfum florale femme',
      dAr: 'نفحات الياسمين والفانيليا بلمسة فواكه منعشة، عطر أنثوي للنهار والمساء.',
      dFr: 'Jasmin et vanille relevés d’une note fruitée : un parfum féminin du matin au soir.',
      price: 2900,
      shape: 'bottle',
      img: 3,
    },
    {
      ar: 'مسك أبيض زيتي 12 مل',
      fr: 'Musc blanc en huile 12 ml',
      dAr: 'مسك نقي بدون كحول برائحة النظافة، قطرة واحدة تكفي.',
      dFr: 'Musc pur sans alcool à l’odeur de propre : une goutte suffit.',
      price: 450,
      shape: 'bottle',
      img: 1,
    },
    {
      ar: 'مبخرة كهربائية',
      fr: 'Encensoir électrique',
      dAr: 'بخّر بيتك بدون فحم ولا دخان كثيف، تشحن عبر USB وتعمل في أي مكان.',
      dFr: 'Parfumez la maison sans charbon ni fumée épaisse, rechargeable en USB.',
      price: 1800,
      shape: 'lamp',
      opts: [colour(C.gold, C.black)],
      img: 3,
    },
    {
      ar: 'علبة هدايا عطر رجالي',
      fr: 'Coffret parfum homme',
      dAr: 'عطر خشبي منعش مع مزيل عرق وجل استحمام في علبة أنيقة جاهزة للإهداء.',
      dFr: 'Un boisé frais, son déodorant et son gel douche, dans un coffret prêt à offrir.',
      price: 3500,
      shape: 'box',
      stock: 2,
      img: 2,
    },
    {
      ar: 'بخور معطر 200 غ',
      fr: 'Bakhour parfumé 200 g',
      dAr: 'بخور منقوع بالزيوت العطرية لمجالس الضيوف والمناسبات.',
      dFr: 'Bakhour imprégné d’huiles parfumées, pour recevoir et pour les fêtes.',
      price: 900,
      shape: 'jar',
      img: 2,
    },
    {
      ar: 'معطر جو بالأعواد',
      fr: 'Diffuseur d’ambiance à bâtonnets',
      dAr: 'رائحة هادئة تملأ الغرفة لمدة شهرين، بدون كهرباء ولا لهب.',
      dFr: 'Un parfum doux qui embaume la pièce pendant deux mois, sans électricité ni flamme.',
      price: 1100,
      shape: 'bottle',
      img: 2,
    },
    {
      ar: 'مزيل عرق رجالي 48 ساعة',
      fr: 'Déodorant homme 48 h',
      dAr: 'حماية طويلة ضد التعرق دون بقع على الملابس.',
      dFr: 'Une protection longue durée contre la transpiration, sans traces sur les vêtements.',
      price: 420,
      shape: 'bottle',
      stock: 0,
      img: 1,
    },
    {
      ar: 'كولونيا أطفال لطيفة',
      fr: 'Eau de Cologne pour enfant',
      dAr: 'رائحة ناعمة ومنعشة بتركيبة خفيفة خالية من الكحول تناسب الصغار.',
      dFr: 'Une senteur douce et fraîche, formule légère sans alcool adaptée aux petits.',
      price: 600,
      shape: 'bottle',
      img: 2,
    },
  ],
  'accessoires-auto': [
    {
      ar: 'حامل هاتف مغناطيسي للسيارة',
      fr: 'Support téléphone magnétique voiture',
      dAr: 'يثبت الهاتف بلمسة واحدة على فتحة التهوية، يدور 360 درجة.',
      dFr: 'Fixe le téléphone d’un geste sur la grille d’aération, rotation à 360°.',
      price: 550,
      shape: 'phone',
      img: 2,
    },
    {
      ar: 'مكنسة سيارة لاسلكية',
      fr: 'Aspirateur de voiture sans fil',
      dAr: 'شفط قوي للرمل وفتات الأكل بين المقاعد، مع رؤوس خاصة للزوايا.',
      dFr: 'Aspiration puissante du sable et des miettes entre les sièges, embouts pour les recoins.',
      price: 2300,
      shape: 'drill',
      img: 3,
    },
    {
      ar: 'كاميرا سيارة أمامية Full HD',
      fr: 'Caméra embarquée Full HD',
      dAr: 'تسجل الطريق بوضوح ليلاً ونهاراً وتحفظ المقاطع تلقائياً عند الاصطدام.',
      dFr: 'Filme la route de jour comme de nuit et protège automatiquement les séquences en cas de choc.',
      price: 3600,
      shape: 'camera',
      stock: 4,
      img: 3,
    },
    {
      ar: 'أغطية مقاعد جلد صناعي',
      fr: 'Housses de siège en simili-cuir',
      dAr: 'طقم كامل لخمسة مقاعد يحميها من الأوساخ والتآكل ويمنح السيارة مظهراً فاخراً.',
      dFr: 'Un jeu complet pour cinq sièges qui les protège de l’usure et habille l’habitacle.',
      price: 6500,
      shape: 'car',
      opts: [colour(C.black, C.beige, C.red)],
      img: 4,
    },
    {
      ar: 'منفاخ إطارات رقمي',
      fr: 'Gonfleur de pneus numérique',
      dAr: 'اضبط الضغط المطلوب ويتوقف المنفاخ وحده، يعمل على ولاعة السيارة.',
      dFr: 'Réglez la pression voulue, il s’arrête tout seul ; se branche sur l’allume-cigare.',
      price: 2800,
      shape: 'box',
      img: 2,
    },
    {
      ar: 'معطر سيارة بالمشبك',
      fr: 'Désodorisant voiture à clip',
      dAr: 'رائحة منعشة تدوم 45 يوماً، يركب على فتحة التهوية في ثانية.',
      dFr: 'Un parfum frais pendant 45 jours, se clipse sur l’aération en une seconde.',
      price: 300,
      shape: 'bottle',
      img: 1,
    },
    {
      ar: 'شاحن سيارة USB مزدوج',
      fr: 'Chargeur allume-cigare double USB',
      dAr: 'يشحن هاتفين في نفس الوقت بسرعة عالية، مع حماية من ارتفاع الحرارة.',
      dFr: 'Recharge rapide de deux téléphones à la fois, protégé contre la surchauffe.',
      price: 450,
      shape: 'box',
      img: 1,
    },
    {
      ar: 'دواسات أرضية مطاطية للسيارة',
      fr: 'Tapis de sol auto en caoutchouc',
      dAr: 'أربع دواسات بحواف عالية تحبس الماء والطين، تُغسل بالماء في دقيقة.',
      dFr: 'Quatre tapis à bords relevés qui retiennent l’eau et la boue, se rincent en une minute.',
      price: 2200,
      shape: 'car',
      img: 2,
    },
    {
      ar: 'طقم تنظيف وتلميع السيارة',
      fr: 'Kit de nettoyage et lustrage auto',
      dAr: 'شامبو وشمع ومناشف ميكروفايبر للمعان يدوم، كل ما تحتاجه لغسل السيارة في البيت.',
      dFr: 'Shampooing, cire et microfibres pour une brillance durable : tout pour laver sa voiture à la maison.',
      price: 1900,
      shape: 'bottle',
      stock: 0,
      img: 2,
    },
  ],
};

/** Creation dates run back from this instant, so "newest" has months of history to sort. */
const CATALOGUE_EPOCH = Date.UTC(2026, 11, 1, 9, 0, 0);
/**
 * Milliseconds in a day, 86,400,000. The dates are computed in UTC, where no daylight saving
 * change makes a day longer or shorter, so subtracting multiples of this keeps the time of day.
 */
const DAY = 24 * 3600 * 1000;

/**
 * Lists every choice of one value per option, as arrays of value indexes with one entry per
 * option. It extends the partial combinations option by option. Three colours and four sizes give
 * 12 results in the order [0,0], [0,1], [0,2], [0,3], [1,0] and so on to [2,3].
 */
function cartesian(options: readonly SeedOption[]): number[][] {
  // The start is one empty combination, not an empty list: with nothing to extend, the loops below
  // would never produce a result. It also means that no options at all yields [[]], a single
  // combination without values, which the caller has to avoid.
  let combos: number[][] = [[]];
  for (const option of options) {
    // The longer combinations go into a separate list, because pushing onto the list being
    // iterated would keep the loop running over its own results.
    const next: number[][] = [];
    // The spread copies the partial combination for each value. Appending to the same array
    // instead would make all its descendants share one growing list. Values are the inner loop,
    // which is why the last option changes fastest.
    for (const combo of combos) option.values.forEach((_, i) => next.push([...combo, i]));
    combos = next;
  }
  // The length is the product of the value counts. An option with an empty value list therefore
  // brings it to zero, and the product is then treated as having no options to combine.
  return combos;
}

/** Spreads a short run of units over the variants, leaving the rest empty. */
function spread(total: number, count: number): number[] {
  // The fill is needed, since a freshly sized array has empty slots and adding 1 to one of them
  // gives NaN.
  const stocks = new Array<number>(count).fill(0);
  // Units are dealt out one at a time from the first variant and start over at the end, so two
  // variants differ by one unit at most and the sum equals the total. The pyjama, with 2 units
  // over 3 sizes, gets [1, 1, 0]; the padded jacket, with 4 units over 9 variants, has four
  // variants with one unit and five with none. A total of 0 leaves them all at zero.
  for (let i = 0; i < total; i++) stocks[i % count] += 1;
  return stocks;
}

/**
 * Makes a lower-case ASCII slug of letters, digits and single hyphens. Text without any Latin
 * letter or digit comes out empty. The result need not be unique, so the caller appends the
 * product id.
 */
function slugify(text: string): string {
  // The order of the steps matters. NFD splits an accented letter into its base letter and a
  // combining mark, and the marks are dropped before other characters turn into hyphens; otherwise
  // 'Poêle' would become 'poe-le' instead of 'poele'. Lower-casing comes before the a-z filter,
  // which would discard capitals. Runs collapse into one hyphen, so trimming one at each end is
  // enough: 'Huile d’argan pure 100 %' gives 'huile-d-argan-pure-100'.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Turns each row into one product in a single pass. Within a product the order is fixed: the
 * variant count is needed for the variant stocks, those for the variants, and the variants for the
 * total stock. The random draws follow the same path, so moving a draw changes the later generated
 * values of that product.
 */
function buildProducts(): SeedProduct[] {
  const products: SeedProduct[] = [];
  // Variant ids run on across products instead of restarting at 1, so they are unique in the whole
  // catalogue. They are incremented before use, which makes the first id 1 and keeps the variants
  // of one product consecutive.
  let variantId = 0;
  // Picture ids follow the same scheme with a counter of their own, so a variant and a picture may
  // carry the same number.
  let imageId = 0;
  // Interleave categories so ids and dates are not grouped by category.
  const lists = CATEGORIES.map((c) => ({ category: c, rows: ROWS[c.slug as CategorySlug] }));
  // The longest list sets the number of rounds, so no row is lost when the lists differ in length.
  const longest = Math.max(...lists.map((l) => l.rows.length));
  // Rows are the outer loop and categories the inner one. Products 1 to 10 are the first row of
  // each category, and the ceramic frying pan, second in the first category, becomes product 11.
  for (let r = 0; r < longest; r++) {
    for (const { category, rows } of lists) {
      const row = rows[r];
      // A category that has run out is passed over without using up an id, because ids are counted
      // from the products already added.
      if (!row) continue;
      // This holds because each pass that reaches this line adds exactly one product at its end.
      // Ids are therefore 1, 2, 3 and so on without gaps; leaving the loop body early after this
      // point would give the same id to the next product.
      const id = products.length + 1;
      // A fresh generator per product confines the effect of an edit: giving one product more
      // variants uses more of its own draws and leaves the numbers of the others alone. The seed
      // depends on the id only; product 1 starts from 7936 and product 2 from 15855.
      const rand = mulberry32(id * 7919 + 17);
      const options = row.opts ?? [];
      // The length check keeps out the single empty combination that an empty option list would
      // produce. Without it, a product without options would get one variant with an empty name,
      // and named variants would never be used.
      const combos = options.length > 0 ? cartesian(options) : [];
      const named = row.vars ?? [];
      // Zero combinations fall through to the named list, and a product with neither ends up at 0.
      // This is the same preference for options as in the branch that builds the variants below,
      // and both must agree, or stocks and variants would differ in number.
      const count = combos.length || named.length;

      // One entry per variant, in the order in which the variants are built. Without a fixed
      // stock, each has a 15 % chance of being sold out and otherwise gets 2 to 29 units. A
      // sold-out variant uses one draw and another uses two, so the position of later draws
      // depends on these outcomes.
      let variantStocks: number[];
      // The comparison with undefined is deliberate: a stock of 0 means sold out and must not fall
      // into the random branch, as it would with a plain truth test. For a product without
      // variants the count is 0 and the list has no entries; its stock is taken from the row
      // further down.
      if (row.stock !== undefined) variantStocks = spread(row.stock, count);
      else
        variantStocks = Array.from({ length: count }, () =>
          rand() < 0.15 ? 0 : 2 + Math.floor(rand() * 28),
        );

      // Category and product id, padded with zeros to two and three digits: the frying pan is
      // ZV-01-011. Padding never cuts, so a longer id would simply make the SKU longer. The id
      // alone makes it unique.
      const sku = `ZV-${String(category.id).padStart(2, '0')}-${String(id).padStart(3, '0')}`;
      const variants: SeedVariant[] = [];
      // Decided by the number of combinations, in step with the count above. If there are neither
      // combinations nor named variants, the second branch loops over nothing and the list stays
      // empty.
      if (combos.length > 0) {
        combos.forEach((combo, i) => {
          // Value indexes are looked up in the option of the same position. For the abaya, product
          // 3, the combination [2, 3] is Bordeaux in size 58: its name is 'Bordeaux - 58', its SKU
          // ZV-03-003-34 from the indexes plus one, and its supplement 0 + 300 = 300. A missing
          // supplement list or entry counts as 0. The digits are joined without a separator, so
          // they stay unambiguous while no option has more than nine values; the longest here has
          // six.
          variants.push({
            id: ++variantId,
            productId: id,
            sku: `${sku}-${combo.map((v) => v + 1).join('')}`,
            nameAr: combo.map((v, o) => options[o].values[v].ar).join(' - '),
            nameFr: combo.map((v, o) => options[o].values[v].fr).join(' - '),
            stock: variantStocks[i],
            additionalPrice: combo.reduce((sum, v, o) => sum + (row.extra?.[o]?.[v] ?? 0), 0),
            valueIndexes: combo,
            sortOrder: i,
          });
        });
      } else {
        named.forEach((v, i) => {
          // These variants carry their own supplement and no value indexes, since there is no
          // option to point into. Their SKU suffix is the place in the list, counted from 1: the
          // 2-litre blender, product 21, is ZV-01-021-2 with a supplement of 600.
          variants.push({
            id: ++variantId,
            productId: id,
            sku: `${sku}-${i + 1}`,
            nameAr: v.ar,
            nameFr: v.fr,
            stock: variantStocks[i],
            additionalPrice: v.add,
            valueIndexes: [],
            sortOrder: i,
          });
        });
      }

      // With variants, the product's stock is their sum, so the two levels agree; a fixed stock
      // comes back to the row's own figure, since dealing it out loses no units. Without variants,
      // the row's figure is used, and the ?? operator keeps a 0. Only when it is absent is a
      // number drawn, from 8 to 147. The addition binds tighter than ??, so the 8 belongs to the
      // random fallback alone.
      const stock =
        variants.length > 0
          ? variants.reduce((sum, v) => sum + v.stock, 0)
          : (row.stock ?? 8 + Math.floor(rand() * 140));

      // The path uses the product id and the picture's place counted from 1, while sortOrder
      // counts from 0: the second picture of product 11 is media/products/11-2.png. The first one
      // is the only primary picture.
      const images: SeedProductImage[] = Array.from({ length: row.img }, (_, i) => ({
        id: ++imageId,
        productId: id,
        path: `media/products/${id}-${i + 1}.png`,
        sortOrder: i,
        isPrimary: i === 0,
      }));

      // Popularity: a few best sellers, a long tail; views run well ahead of orders.
      const ordersCount = Math.floor(rand() ** 2.2 * 900);
      // Views are at least six times the orders: a factor of 6 to 15, plus 0 to 399 so that a
      // product without orders can still have views. If the three draws were all 0.5, orders would
      // be 195, since 0.5 to the power 2.2 is about 0.218, and views 195 * 11 + 200 = 2345.
      const viewsCount = ordersCount * (6 + Math.floor(rand() * 10)) + Math.floor(rand() * 400);
      // Multiplying by 37 modulo 240 scatters neighbouring ids: products 1, 2 and 7 start at 37,
      // 74 and 19 days. As 37 and 240 share no factor, these base values do not repeat within 240
      // products. The draw adds 0 to 2 days, so the age lies between 0 and 241 and two products
      // may still share one.
      const ageDays = Math.floor(((id * 37) % 240) + rand() * 3);
      // Up to eight hours, less one second, are taken off as well, so products of the same age
      // rarely share a timestamp. Rounding down before multiplying by 1000 keeps whole seconds.
      // The base instant is the latest date possible, at 09:00 UTC, so each time of day falls
      // between 01:00:01 and 09:00:00 UTC.
      const createdAt = new Date(CATALOGUE_EPOCH - ageDays * DAY - Math.floor(rand() * 8 * 3600) * 1000);

      // Adding the record is also what advances the next id. The options are the row's own array,
      // not a copy, and the variants' value indexes refer to its order, so the two must not be
      // reordered separately. The first picture is repeated as primaryImage, which is null if a
      // row has no pictures. Dates are stored as UTC ISO text of equal length, so sorting them as
      // text sorts them by time.
      products.push({
        id,
        slug: `${slugify(row.fr)}-${id}`,
        sku,
        categoryId: category.id,
        nameAr: row.ar,
        nameFr: row.fr,
        descriptionAr: row.dAr,
        descriptionFr: row.dFr,
        wholesalePrice: row.price,
        stock,
        viewsCount,
        ordersCount,
        createdAt: createdAt.toISOString(),
        isActive: true,
        options,
        variants,
        images,
        primaryImage: images[0]?.path ?? null,
        silhouette: row.shape,
      });
    }
  }
  return products;
}

/**
 * Has to stay below the tables and constants it reads: they are const, and running the build
 * before they are initialised would throw. An error in a row surfaces when the module is imported,
 * not at first use. The readonly type stops changes to the array at compile time only; all
 * importers share the same objects.
 */
export const PRODUCTS: readonly SeedProduct[] = buildProducts();
