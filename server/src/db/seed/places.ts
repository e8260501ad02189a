/*
 * Turns one hand-kept table of Algerian wilayas and their communes into two flat lists of seed
 * rows, WILAYAS and COMMUNES. Each table row names a price zone, which is looked up in a fee table
 * and adjusted for wilayas that have a sorting centre. A second pass over the same table unrolls
 * the nested communes, numbers them in one running sequence and links each to its wilaya through
 * the wilaya code. Both lists are built once, when the module loads, and involve no database
 * access. Position carries meaning here: the order of rows and communes decides commune ids and
 * which commune is the seat.
 */
import type { SeedCommune, SeedWilaya } from './types.ts';

/** Delivery price bands: the carrier's network is densest around the capital and thins out southwards. */
type Zone = 'capital' | 'centre' | 'north' | 'highlands' | 'south' | 'farSouth';

/**
 * Keying by Record<Zone, ...> makes the compiler demand a fee row for each zone, so a new zone
 * can't be added without prices. In every band home costs more than stopdesk, and stopdesk more
 * than return, and all three amounts rise from capital to farSouth. Neighbouring home fees are at
 * least 100 apart, so the 50 taken off for a sorting centre never brings a wilaya down to the next
 * cheaper band: a highlands centre pays 700, still above the plain north fee of 650.
 */
const ZONE_FEES: Record<Zone, { home: number; stopdesk: number; return: number }> = {
  capital: { home: 400, stopdesk: 250, return: 200 },
  centre: { home: 550, stopdesk: 350, return: 250 },
  north: { home: 650, stopdesk: 400, return: 300 },
  highlands: { home: 750, stopdesk: 450, return: 350 },
  south: { home: 950, stopdesk: 600, return: 400 },
  farSouth: { home: 1400, stopdesk: 900, return: 500 },
};

/** Wilayas where the carrier runs its own sorting centre: a little cheaper to the door. */
const CENTRES = new Set([5, 6, 7, 9, 13, 15, 16, 19, 23, 25, 30, 31, 47]);

/**
 * Both slots are plain strings and the labels exist only for the type checker, so a pair written
 * French first would compile and end up with its names swapped. Keep the Arabic name first.
 */
type CommuneRow = readonly [nameAr: string, nameFr: string];

/**
 * Compact input shape for the table below. The builders expand it, and the zone and the nested
 * list themselves don't reach the output: the zone becomes three fees, and the communes become
 * separate rows.
 */
interface WilayaRow {
  /**
   * Does four jobs: it is the id of the wilaya row, the wilayaId of its communes, the key looked
   * up in CENTRES and the first two digits of the seat's postal code. It must be unique, since a
   * repeated code would give two wilayas the same id and mix their communes.
   */
  code: number;
  ar: string;
  fr: string;
  /**
   * Set by hand for each row and not derived from the code: 47 is south while 49 is farSouth.
   * Changing it alters the fees only, and leaves ids, postal codes and the sorting centre flag as
   * they are.
   */
  zone: Zone;
  /** The seat comes first. */
  communes: readonly CommuneRow[];
}

/**
 * Codes run from 1 to 58 without gaps, but wilaya ids come from the code field and not from the
 * position. Commune ids do depend on position: adding, removing or moving a commune, or moving a
 * whole row, renumbers what follows. With eight communes under code 1, the seat of code 2 gets id
 * 9; a ninth commune there would push it to 10. Names are not unique across wilayas, as Besbes
 * appears under both 36 and 51, so a commune has to be identified together with its wilaya.
 */
const WILAYA_ROWS: readonly WilayaRow[] = [
  { code: 1, ar: 'أدرار', fr: 'Adrar', zone: 'farSouth', communes: [['أدرار', 'Adrar'], ['رقان', 'Reggane'], ['أولف', 'Aoulef'], ['تمنطيط', 'Tamantit'], ['فنوغيل', 'Fenoughil'], ['زاوية كنتة', 'Zaouiet Kounta'], ['تسابيت', 'Tsabit'], ['بودة', 'Bouda']] },
  { code: 2, ar: 'الشلف', fr: 'Chlef', zone: 'north', communes: [['الشلف', 'Chlef'], ['تنس', 'Ténès'], ['بوقادير', 'Boukadir'], ['وادي الفضة', 'Oued Fodda'], ['الكريمية', 'El Karimia'], ['أولاد فارس', 'Ouled Fares'], ['الشطية', 'Chettia'], ['أبو الحسن', 'Abou El Hassan']] },
  { code: 3, ar: 'الأغواط', fr: 'Laghouat', zone: 'highlands', communes: [['الأغواط', 'Laghouat'], ['آفلو', 'Aflou'], ['قصر الحيران', 'Ksar El Hirane'], ['حاسي الرمل', "Hassi R'Mel"], ['عين ماضي', 'Aïn Madhi'], ['بريدة', 'Brida'], ['قلتة سيدي سعد', 'Gueltat Sidi Saad'], ['الغيشة', 'El Ghicha']] },
  { code: 4, ar: 'أم البواقي', fr: 'Oum El Bouaghi', zone: 'highlands', communes: [['أم البواقي', 'Oum El Bouaghi'], ['عين البيضاء', 'Aïn Beïda'], ['عين مليلة', "Aïn M'lila"], ['عين فكرون', 'Aïn Fakroun'], ['سيقوس', 'Sigus'], ['مسكيانة', 'Meskiana'], ['فكيرينة', "F'Kirina"], ['عين كرشة', 'Aïn Kercha']] },
  { code: 5, ar: 'باتنة', fr: 'Batna', zone: 'highlands', communes: [['باتنة', 'Batna'], ['بريكة', 'Barika'], ['أريس', 'Arris'], ['مروانة', 'Merouana'], ['نقاوس', "N'Gaous"], ['عين التوتة', 'Aïn Touta'], ['تازولت', 'Tazoult'], ['تيمقاد', 'Timgad'], ['رأس العيون', 'Ras El Aioun']] },
  { code: 6, ar: 'بجاية', fr: 'Béjaïa', zone: 'north', communes: [['بجاية', 'Béjaïa'], ['أقبو', 'Akbou'], ['أميزور', 'Amizour'], ['القصر', 'El Kseur'], ['سيدي عيش', 'Sidi Aïch'], ['تيشي', 'Tichy'], ['سوق الإثنين', 'Souk El Ténine'], ['خراطة', 'Kherrata'], ['أوقاس', 'Aokas']] },
  { code: 7, ar: 'بسكرة', fr: 'Biskra', zone: 'south', communes: [['بسكرة', 'Biskra'], ['طولقة', 'Tolga'], ['سيدي عقبة', 'Sidi Okba'], ['زريبة الوادي', 'Zeribet El Oued'], ['القنطرة', 'El Kantara'], ['أورلال', 'Ourlal'], ['فوغالة', 'Foughala'], ['شتمة', 'Chetma'], ['ليوة', 'Lioua']] },
  { code: 8, ar: 'بشار', fr: 'Béchar', zone: 'south', communes: [['بشار', 'Béchar'], ['القنادسة', 'Kenadsa'], ['العبادلة', 'Abadla'], ['تاغيت', 'Taghit'], ['لحمر', 'Lahmar'], ['بني ونيف', 'Béni Ounif'], ['موغل', 'Mougheul'], ['المريجة', 'Meridja']] },
  { code: 9, ar: 'البليدة', fr: 'Blida', zone: 'centre', communes: [['البليدة', 'Blida'], ['بوفاريك', 'Boufarik'], ['الأربعاء', 'Larbaâ'], ['موزاية', 'Mouzaïa'], ['أولاد يعيش', 'Ouled Yaïch'], ['بوقرة', 'Bougara'], ['العفرون', 'El Affroun'], ['مفتاح', 'Meftah'], ['الشريعة', 'Chréa']] },
  { code: 10, ar: 'البويرة', fr: 'Bouira', zone: 'north', communes: [['البويرة', 'Bouira'], ['الأخضرية', 'Lakhdaria'], ['سور الغزلان', 'Sour El Ghozlane'], ['مشدالة', "M'Chedallah"], ['عين بسام', 'Aïn Bessem'], ['القادرية', 'Kadiria'], ['برج أخريص', 'Bordj Okhriss'], ['حيزر', 'Haizer']] },
  { code: 11, ar: 'تمنراست', fr: 'Tamanrasset', zone: 'farSouth', communes: [['تمنراست', 'Tamanrasset'], ['أبلسة', 'Abalessa'], ['إن أمقل', 'In Amguel'], ['إدلس', 'Idlès'], ['تاظروك', 'Tazrouk']] },
  { code: 12, ar: 'تبسة', fr: 'Tébessa', zone: 'highlands', communes: [['تبسة', 'Tébessa'], ['بئر العاتر', 'Bir El Ater'], ['الشريعة', 'Cheria'], ['العوينات', 'El Aouinet'], ['الونزة', 'Ouenza'], ['مرسط', 'Morsott'], ['الكويف', 'El Kouif'], ['نقرين', 'Negrine'], ['بكارية', 'Bekkaria']] },
  { code: 13, ar: 'تلمسان', fr: 'Tlemcen', zone: 'north', communes: [['تلمسان', 'Tlemcen'], ['مغنية', 'Maghnia'], ['الغزوات', 'Ghazaouet'], ['الرمشي', 'Remchi'], ['ندرومة', 'Nedroma'], ['سبدو', 'Sebdou'], ['الحناية', 'Hennaya'], ['المنصورة', 'Mansourah'], ['أولاد ميمون', 'Ouled Mimoun']] },
  { code: 14, ar: 'تيارت', fr: 'Tiaret', zone: 'highlands', communes: [['تيارت', 'Tiaret'], ['السوقر', 'Sougueur'], ['فرندة', 'Frenda'], ['قصر الشلالة', 'Ksar Chellala'], ['مهدية', 'Mahdia'], ['عين الذهب', 'Aïn Deheb'], ['الرحوية', 'Rahouia'], ['دحموني', 'Dahmouni']] },
  { code: 15, ar: 'تيزي وزو', fr: 'Tizi Ouzou', zone: 'north', communes: [['تيزي وزو', 'Tizi Ouzou'], ['عزازقة', 'Azazga'], ['ذراع بن خدة', 'Draâ Ben Khedda'], ['الأربعاء ناث إيراثن', 'Larbaâ Nath Irathen'], ['تيقزيرت', 'Tigzirt'], ['بوغني', 'Boghni'], ['عين الحمام', 'Aïn El Hammam'], ['ذراع الميزان', 'Draâ El Mizan'], ['أزفون', 'Azeffoun']] },
  { code: 16, ar: 'الجزائر', fr: 'Alger', zone: 'capital', communes: [['الجزائر الوسطى', 'Alger Centre'], ['سيدي امحمد', "Sidi M'Hamed"], ['باب الواد', 'Bab El Oued'], ['الحراش', 'El Harrach'], ['حسين داي', 'Hussein Dey'], ['بئر مراد رايس', 'Bir Mourad Raïs'], ['القبة', 'Kouba'], ['باب الزوار', 'Bab Ezzouar'], ['الشراقة', 'Chéraga'], ['الدار البيضاء', 'Dar El Beïda']] },
  { code: 17, ar: 'الجلفة', fr: 'Djelfa', zone: 'highlands', communes: [['الجلفة', 'Djelfa'], ['مسعد', 'Messaâd'], ['عين وسارة', 'Aïn Oussara'], ['حاسي بحبح', 'Hassi Bahbah'], ['بيرين', 'Birine'], ['الشارف', 'Charef'], ['الإدريسية', 'El Idrissia'], ['دار الشيوخ', 'Dar Chioukh']] },
  { code: 18, ar: 'جيجل', fr: 'Jijel', zone: 'north', communes: [['جيجل', 'Jijel'], ['الطاهير', 'Taher'], ['الميلية', 'El Milia'], ['الشقفة', 'Chekfa'], ['العوانة', 'El Aouana'], ['زيامة منصورية', 'Ziama Mansouriah'], ['تاكسنة', 'Texenna'], ['سيدي معروف', 'Sidi Maarouf']] },
  { code: 19, ar: 'سطيف', fr: 'Sétif', zone: 'north', communes: [['سطيف', 'Sétif'], ['العلمة', 'El Eulma'], ['عين ولمان', 'Aïn Oulmene'], ['بوقاعة', 'Bougaâ'], ['عين أرنات', 'Aïn Arnat'], ['عين آزال', 'Aïn Azel'], ['بني ورتيلان', 'Béni Ourtilane'], ['صالح باي', 'Salah Bey'], ['عين الكبيرة', 'Aïn El Kebira']] },
  { code: 20, ar: 'سعيدة', fr: 'Saïda', zone: 'highlands', communes: [['سعيدة', 'Saïda'], ['عين الحجر', 'Aïn El Hadjar'], ['يوب', 'Youb'], ['الحساسنة', 'El Hassasna'], ['سيدي بوبكر', 'Sidi Boubekeur'], ['أولاد إبراهيم', 'Ouled Brahim'], ['هونت', 'Hounet']] },
  { code: 21, ar: 'سكيكدة', fr: 'Skikda', zone: 'north', communes: [['سكيكدة', 'Skikda'], ['القل', 'Collo'], ['عزابة', 'Azzaba'], ['الحروش', 'El Harrouch'], ['تمالوس', 'Tamalous'], ['رمضان جمال', 'Ramdane Djamel'], ['فلفلة', 'Filfila'], ['بن عزوز', 'Ben Azzouz']] },
  { code: 22, ar: 'سيدي بلعباس', fr: 'Sidi Bel Abbès', zone: 'north', communes: [['سيدي بلعباس', 'Sidi Bel Abbès'], ['تلاغ', 'Telagh'], ['بن باديس', 'Ben Badis'], ['سفيزف', 'Sfisef'], ['تسالة', 'Tessala'], ['مصطفى بن إبراهيم', 'Mostefa Ben Brahim'], ['رأس الماء', 'Ras El Ma'], ['سيدي لحسن', 'Sidi Lahcene']] },
  { code: 23, ar: 'عنابة', fr: 'Annaba', zone: 'north', communes: [['عنابة', 'Annaba'], ['البوني', 'El Bouni'], ['الحجار', 'El Hadjar'], ['برحال', 'Berrahal'], ['سيدي عمار', 'Sidi Amar'], ['سرايدي', 'Seraïdi'], ['شطايبي', 'Chétaïbi'], ['عين الباردة', 'Aïn Berda']] },
  { code: 24, ar: 'قالمة', fr: 'Guelma', zone: 'north', communes: [['قالمة', 'Guelma'], ['وادي الزناتي', 'Oued Zenati'], ['هيليوبوليس', 'Héliopolis'], ['بوشقوف', 'Bouchegouf'], ['حمام دباغ', 'Hammam Debagh'], ['حمام النبايل', "Hammam N'Bails"], ['قلعة بوصبع', 'Guelaât Bou Sbaâ'], ['عين مخلوف', 'Aïn Makhlouf']] },
  { code: 25, ar: 'قسنطينة', fr: 'Constantine', zone: 'north', communes: [['قسنطينة', 'Constantine'], ['الخروب', 'El Khroub'], ['عين السمارة', 'Aïn Smara'], ['حامة بوزيان', 'Hamma Bouziane'], ['ديدوش مراد', 'Didouche Mourad'], ['زيغود يوسف', 'Zighoud Youcef'], ['ابن زياد', 'Ibn Ziad'], ['عين عبيد', 'Aïn Abid']] },
  { code: 26, ar: 'المدية', fr: 'Médéa', zone: 'centre', communes: [['المدية', 'Médéa'], ['البرواقية', 'Berrouaghia'], ['قصر البخاري', 'Ksar El Boukhari'], ['تابلاط', 'Tablat'], ['بني سليمان', 'Beni Slimane'], ['الشهبونية', 'Chahbounia'], ['وزرة', 'Ouzera'], ['سي المحجوب', 'Si Mahdjoub']] },
  { code: 27, ar: 'مستغانم', fr: 'Mostaganem', zone: 'north', communes: [['مستغانم', 'Mostaganem'], ['عين تادلس', 'Aïn Tedelès'], ['سيدي علي', 'Sidi Ali'], ['حاسي ماماش', 'Hassi Mamèche'], ['ماسرة', 'Mesra'], ['عشعاشة', 'Achaacha'], ['بوقيرات', 'Bouguirat'], ['سيدي لخضر', 'Sidi Lakhdar']] },
  { code: 28, ar: 'المسيلة', fr: "M'Sila", zone: 'highlands', communes: [['المسيلة', "M'Sila"], ['بوسعادة', 'Bou Saâda'], ['سيدي عيسى', 'Sidi Aïssa'], ['عين الملح', 'Aïn El Melh'], ['مقرة', 'Magra'], ['برهوم', 'Berhoum'], ['حمام الضلعة', 'Hammam Dalaa'], ['أولاد دراج', 'Ouled Derradj']] },
  { code: 29, ar: 'معسكر', fr: 'Mascara', zone: 'north', communes: [['معسكر', 'Mascara'], ['سيق', 'Sig'], ['المحمدية', 'Mohammadia'], ['تيغنيف', 'Tighennif'], ['غريس', 'Ghriss'], ['بوحنيفية', 'Bou Hanifia'], ['وادي الأبطال', 'Oued El Abtal'], ['عقاز', 'Oggaz']] },
  { code: 30, ar: 'ورقلة', fr: 'Ouargla', zone: 'south', communes: [['ورقلة', 'Ouargla'], ['حاسي مسعود', 'Hassi Messaoud'], ['الرويسات', 'Rouissat'], ['انقوسة', "N'Goussa"], ['سيدي خويلد', 'Sidi Khouiled'], ['عين البيضاء', 'Aïn Beïda'], ['حاسي بن عبد الله', 'Hassi Ben Abdellah'], ['البرمة', 'El Borma']] },
  { code: 31, ar: 'وهران', fr: 'Oran', zone: 'north', communes: [['وهران', 'Oran'], ['بئر الجير', 'Bir El Djir'], ['السانية', 'Es Senia'], ['أرزيو', 'Arzew'], ['عين الترك', 'Aïn El Turk'], ['بطيوة', 'Bethioua'], ['قديل', 'Gdyel'], ['المرسى الكبير', 'Mers El Kébir'], ['وادي تليلات', 'Oued Tlelat']] },
  { code: 32, ar: 'البيض', fr: 'El Bayadh', zone: 'highlands', communes: [['البيض', 'El Bayadh'], ['بوقطب', 'Bougtob'], ['بريزينة', 'Brézina'], ['الأبيض سيدي الشيخ', 'El Abiodh Sidi Cheikh'], ['الرقاصة', 'Rogassa'], ['بوعلام', 'Boualem'], ['ستيتن', 'Stitten']] },
  { code: 33, ar: 'إليزي', fr: 'Illizi', zone: 'farSouth', communes: [['إليزي', 'Illizi'], ['عين أمناس', 'In Amenas'], ['دبداب', 'Debdeb'], ['برج عمر إدريس', 'Bordj Omar Driss']] },
  { code: 34, ar: 'برج بوعريريج', fr: 'Bordj Bou Arréridj', zone: 'north', communes: [['برج بوعريريج', 'Bordj Bou Arréridj'], ['رأس الوادي', 'Ras El Oued'], ['برج الغدير', 'Bordj Ghedir'], ['مجانة', 'Medjana'], ['العش', 'El Achir'], ['المنصورة', 'Mansoura'], ['الحمادية', 'El Hamadia'], ['برج زمورة', 'Bordj Zemmoura']] },
  { code: 35, ar: 'بومرداس', fr: 'Boumerdès', zone: 'centre', communes: [['بومرداس', 'Boumerdès'], ['بودواو', 'Boudouaou'], ['دلس', 'Dellys'], ['برج منايل', 'Bordj Menaïel'], ['خميس الخشنة', 'Khemis El Khechna'], ['الثنية', 'Thénia'], ['الناصرية', 'Naciria'], ['قورصو', 'Corso'], ['زموري', 'Zemmouri']] },
  { code: 36, ar: 'الطارف', fr: 'El Tarf', zone: 'north', communes: [['الطارف', 'El Tarf'], ['القالة', 'El Kala'], ['بن مهيدي', "Ben M'Hidi"], ['البسباس', 'Besbes'], ['الذرعان', 'Dréan'], ['بوحجار', 'Bouhadjar'], ['بوثلجة', 'Bouteldja'], ['شبيطة مختار', 'Chebaita Mokhtar']] },
  { code: 37, ar: 'تندوف', fr: 'Tindouf', zone: 'farSouth', communes: [['تندوف', 'Tindouf'], ['أم العسل', 'Oum El Assel']] },
  { code: 38, ar: 'تيسمسيلت', fr: 'Tissemsilt', zone: 'highlands', communes: [['تيسمسيلت', 'Tissemsilt'], ['ثنية الأحد', 'Theniet El Had'], ['برج بونعامة', 'Bordj Bou Naama'], ['لرجام', 'Lardjem'], ['خميستي', 'Khemisti'], ['الأزهرية', 'Lazharia'], ['عماري', 'Ammari']] },
  { code: 39, ar: 'الوادي', fr: 'El Oued', zone: 'south', communes: [['الوادي', 'El Oued'], ['قمار', 'Guemar'], ['الرباح', 'Robbah'], ['الدبيلة', 'Debila'], ['البياضة', 'Bayadha'], ['حاسي خليفة', 'Hassi Khalifa'], ['كوينين', 'Kouinine'], ['الرقيبة', 'Reguiba'], ['طالب العربي', 'Taleb Larbi']] },
  { code: 40, ar: 'خنشلة', fr: 'Khenchela', zone: 'highlands', communes: [['خنشلة', 'Khenchela'], ['قايس', 'Kais'], ['ششار', 'Chechar'], ['الحامة', 'El Hamma'], ['بوحمامة', 'Bouhmama'], ['أولاد رشاش', 'Ouled Rechache'], ['بابار', 'Babar'], ['عين الطويلة', 'Aïn Touila']] },
  { code: 41, ar: 'سوق أهراس', fr: 'Souk Ahras', zone: 'north', communes: [['سوق أهراس', 'Souk Ahras'], ['سدراتة', 'Sedrata'], ['مداوروش', "M'Daourouch"], ['تاورة', 'Taoura'], ['الحدادة', 'Heddada'], ['المشروحة', 'Mechroha'], ['أولاد إدريس', 'Ouled Driss'], ['بئر بوحوش', 'Bir Bouhouche']] },
  { code: 42, ar: 'تيبازة', fr: 'Tipaza', zone: 'centre', communes: [['تيبازة', 'Tipaza'], ['القليعة', 'Koléa'], ['شرشال', 'Cherchell'], ['حجوط', 'Hadjout'], ['فوكة', 'Fouka'], ['بوإسماعيل', 'Bou Ismaïl'], ['دواودة', 'Douaouda'], ['قوراية', 'Gouraya'], ['الداموس', 'Damous']] },
  { code: 43, ar: 'ميلة', fr: 'Mila', zone: 'north', communes: [['ميلة', 'Mila'], ['شلغوم العيد', 'Chelghoum Laïd'], ['فرجيوة', 'Ferdjioua'], ['تاجنانت', 'Tadjenanet'], ['القرارم قوقة', 'Grarem Gouga'], ['وادي العثمانية', 'Oued Athmania'], ['تلاغمة', 'Teleghma'], ['الرواشد', 'Rouached']] },
  { code: 44, ar: 'عين الدفلى', fr: 'Aïn Defla', zone: 'centre', communes: [['عين الدفلى', 'Aïn Defla'], ['خميس مليانة', 'Khemis Miliana'], ['مليانة', 'Miliana'], ['العطاف', 'El Attaf'], ['جندل', 'Djendel'], ['العبادية', 'El Abadia'], ['بومدفع', 'Boumedfaâ'], ['الروينة', 'Rouina']] },
  { code: 45, ar: 'النعامة', fr: 'Naâma', zone: 'highlands', communes: [['النعامة', 'Naâma'], ['المشرية', 'Mécheria'], ['عين الصفراء', 'Aïn Séfra'], ['عسلة', 'Asla'], ['مغرار', 'Moghrar'], ['تيوت', 'Tiout'], ['صفيصيفة', 'Sfissifa']] },
  { code: 46, ar: 'عين تموشنت', fr: 'Aïn Témouchent', zone: 'north', communes: [['عين تموشنت', 'Aïn Témouchent'], ['حمام بوحجر', 'Hammam Bouhadjar'], ['بني صاف', 'Beni Saf'], ['المالح', 'El Malah'], ['العامرية', 'El Amria'], ['عين الكيحل', 'Aïn Kihal'], ['ولهاصة الغرابة', 'Oulhaça El Gheraba'], ['تارقة', 'Terga']] },
  { code: 47, ar: 'غرداية', fr: 'Ghardaïa', zone: 'south', communes: [['غرداية', 'Ghardaïa'], ['متليلي', 'Metlili'], ['بريان', 'Berriane'], ['القرارة', 'Guerrara'], ['العطف', 'El Atteuf'], ['بنورة', 'Bounoura'], ['ضاية بن ضحوة', 'Daya Ben Dahoua'], ['زلفانة', 'Zelfana'], ['سبسب', 'Sebseb']] },
  { code: 48, ar: 'غليزان', fr: 'Relizane', zone: 'north', communes: [['غليزان', 'Relizane'], ['وادي ارهيو', 'Oued Rhiou'], ['مازونة', 'Mazouna'], ['يلل', 'Yellel'], ['زمورة', 'Zemmoura'], ['عمي موسى', 'Ammi Moussa'], ['جديوية', 'Djidiouia'], ['سيدي امحمد بن علي', "Sidi M'Hamed Ben Ali"]] },
  { code: 49, ar: 'تيميمون', fr: 'Timimoun', zone: 'farSouth', communes: [['تيميمون', 'Timimoun'], ['أوقروت', 'Aougrout'], ['شروين', 'Charouine'], ['أولاد سعيد', 'Ouled Saïd'], ['دلدول', 'Deldoul'], ['تينركوك', 'Tinerkouk'], ['المطارفة', 'Metarfa'], ['طالمين', 'Talmine']] },
  { code: 50, ar: 'برج باجي مختار', fr: 'Bordj Badji Mokhtar', zone: 'farSouth', communes: [['برج باجي مختار', 'Bordj Badji Mokhtar'], ['تيمياوين', 'Timiaouine']] },
  { code: 51, ar: 'أولاد جلال', fr: 'Ouled Djellal', zone: 'south', communes: [['أولاد جلال', 'Ouled Djellal'], ['سيدي خالد', 'Sidi Khaled'], ['الدوسن', 'Doucen'], ['الشعيبة', 'Ech Chaïba'], ['البسباس', 'Besbes'], ['رأس الميعاد', 'Ras El Miaad']] },
  { code: 52, ar: 'بني عباس', fr: 'Béni Abbès', zone: 'farSouth', communes: [['بني عباس', 'Béni Abbès'], ['كرزاز', 'Kerzaz'], ['إقلي', 'Igli'], ['الواتة', 'El Ouata'], ['تيمودي', 'Timoudi'], ['أولاد خضير', 'Ouled Khoudir'], ['تامترت', 'Tamtert'], ['بني يخلف', 'Beni Ikhlef']] },
  { code: 53, ar: 'عين صالح', fr: 'In Salah', zone: 'farSouth', communes: [['عين صالح', 'In Salah'], ['فقارة الزوى', 'Foggaret Ezzoua'], ['إينغر', 'In Ghar']] },
  { code: 54, ar: 'عين قزام', fr: 'In Guezzam', zone: 'farSouth', communes: [['عين قزام', 'In Guezzam'], ['تين زاواتين', 'Tin Zaouatine']] },
  { code: 55, ar: 'تقرت', fr: 'Touggourt', zone: 'south', communes: [['تقرت', 'Touggourt'], ['النزلة', 'Nezla'], ['تبسبست', 'Tebesbest'], ['الزاوية العابدية', 'Zaouia El Abidia'], ['تماسين', 'Temacine'], ['المقارين', 'Megarine'], ['الطيبات', 'Taïbet'], ['الحجيرة', 'El Hadjira']] },
  { code: 56, ar: 'جانت', fr: 'Djanet', zone: 'farSouth', communes: [['جانت', 'Djanet'], ['برج الحواس', 'Bordj El Haouas']] },
  { code: 57, ar: 'المغير', fr: "El M'Ghair", zone: 'south', communes: [['المغير', "El M'Ghair"], ['جامعة', 'Djamaa'], ['سيدي خليل', 'Sidi Khellil'], ['اسطيل', 'Still'], ['أم الطيور', 'Oum Touyour'], ['سيدي عمران', 'Sidi Amrane'], ['المرارة', "M'Rara"], ['تندلة', 'Tendla']] },
  { code: 58, ar: 'المنيعة', fr: 'El Meniaa', zone: 'south', communes: [['المنيعة', 'El Meniaa'], ['حاسي القارة', 'Hassi Gara'], ['حاسي الفحل', 'Hassi Fehal']] },
];

/** Wilayas created in 2019 have no settled postal codes in our data yet. */
const LAST_POSTAL_WILAYA = 48;

/**
 * Produces one wilaya per table row, in table order. It reads only the constants above and returns
 * fresh objects, so calling it again would give equal rows without touching the table.
 */
function buildWilayas(): SeedWilaya[] {
  return WILAYA_ROWS.map((row) => {
    // The lookup can't miss, because the row's zone is typed as one of the keys of ZONE_FEES. The
    // result is the shared band object, so the discount below is computed into a new value instead
    // of being written back, which would change the price for every wilaya in that zone.
    const fees = ZONE_FEES[row.zone];
    // Membership goes by wilaya code, independent of the zone, so centres occur in several price
    // bands. The flag is used for the discount and is also stored on the row.
    const isCenter = CENTRES.has(row.code);
    // Only the home fee is discounted; stopdesk and return fees stay at the band's price. Code 5
    // is a highlands centre, so home is 750 - 50 = 700, with stopdesk 450 and return 350. Code 16
    // is a centre too, but the capital zone is excluded from the cut, so it keeps 400 while
    // isCenter is still true. Code 4 is highlands without a centre and pays the full 750.
    return {
      id: row.code,
      code: row.code,
      nameAr: row.ar,
      nameFr: row.fr,
      homeFee: isCenter && row.zone !== 'capital' ? fees.home - 50 : fees.home,
      stopdeskFee: fees.stopdesk,
      returnFee: fees.return,
      isCenter,
    };
  });
}

/**
 * Flattens the nested lists into one array, in table order and then in commune order within each
 * wilaya. The wilayaId it writes equals the id given by buildWilayas, because both come from the
 * row's code, so each commune has a matching wilaya as long as both read the same table.
 */
function buildCommunes(): SeedCommune[] {
  // This array is also the id counter, since its length tells how many communes have been emitted
  // so far. It is therefore declared outside the loop; one array per wilaya would restart the ids
  // at 1 each time.
  const communes: SeedCommune[] = [];
  for (const row of WILAYA_ROWS) {
    row.communes.forEach(([nameAr, nameFr], index) => {
      // The seat is recognised by position alone, not by comparing names. That matters for code
      // 16, where the wilaya is Alger but its seat is Alger Centre. A wilaya with an empty list
      // would simply get no seat and no communes.
      const isSeat = index === 0;
      // The id is worked out before push adds the element, so the first commune gets 0 + 1 = 1 and
      // ids stay consecutive across wilayas. Only a seat with a code up to 48 gets a postal code:
      // code 2 is padded to '02' and becomes '02000', and without the padding it would be the
      // four-character '2000'. It stays a string so that the leading zero survives. Other communes
      // get null, and so do the seats of codes 49 to 58, so a null zipCode doesn't mean that a
      // commune isn't a seat; check isSeat for that.
      communes.push({
        id: communes.length + 1,
        wilayaId: row.code,
        nameAr,
        nameFr,
        zipCode: isSeat && row.code <= LAST_POSTAL_WILAYA ? `${String(row.code).padStart(2, '0')}000` : null,
        isSeat,
      });
    });
  }
  return communes;
}

/**
 * These calls must stay below the constants they read. The builder functions are hoisted, but
 * const tables are not usable before their own line has run, so moving the calls up would throw a
 * ReferenceError while the module loads.
 */
export const WILAYAS: readonly SeedWilaya[] = buildWilayas();
/**
 * Importers share this one array. The readonly type stops them from adding or removing elements at
 * compile time, but nothing is frozen at run time. Its ids hold only for the current table order,
 * so code that needs a particular commune should look it up by wilaya and name instead of using a
 * fixed number.
 */
export const COMMUNES: readonly SeedCommune[] = buildCommunes();
