// npm run demo -w server
//
// Plays a marketer's week against a running server so that the app shows real
// data: a new marketer account with payout details, orders in every status
// (some delivered, one returned, one canceled…), a paid withdrawal, support
// tickets with replies and the notifications all this produces.
//
//   DEMO_URL        the server (default http://127.0.0.1:8080)
//   ADMIN_PHONE, ADMIN_PASSWORD
//                   an admin account to act with; without them an admin with a
//                   generated password is created in DATA_DIR through the admin
//                   command (the folder must be the running server's).
//
// The marketer's phone and generated password are printed at the end.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configFromEnv } from '../config.ts';

const BASE = `${(process.env.DEMO_URL ?? 'http://127.0.0.1:8080').replace(/\/+$/, '')}/api/v1`;
/**
 * Two levels above src/demo: the folder where the admin command is run and looked up.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

interface Answer {
  status: number;
  body: { data?: unknown; message?: string; errors?: unknown; meta?: { last_page: number } };
}

/**
 * Resolves for every HTTP status, so the caller decides what a refusal means. It rejects when no
 * answer comes: a refused connection, or the 15 second limit running out.
 */
async function call(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await fetch(`${BASE}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  const text = await res.text();
  let parsed: Answer['body'] = {};
  try {
    parsed = text ? (JSON.parse(text) as Answer['body']) : {};
  } catch {
    // A body that is not JSON, such as a proxy's error page, is kept as a message of at most 200
    // characters, which must then quotes in its error.
    parsed = { message: text.slice(0, 200) };
  }
  return { status: res.status, body: parsed };
}

/**
 * For steps the demo cannot go on without: any status outside 200 to 299 throws with the method,
 * path and field errors. The data is only cast to T, never checked, so T has to match what the
 * route answers.
 */
async function must<T>(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
  headers?: Record<string, string>,
): Promise<T> {
  const a = await call(method, path, token, body, headers);
  if (a.status < 200 || a.status > 299) {
    throw new Error(
      `${method} ${path} answered ${a.status}: ${a.body.message ?? ''} ${a.body.errors ? JSON.stringify(a.body.errors) : ''}`,
    );
  }
  return a.body.data as T;
}

function newPhone(): string {
  // randomInt(3) gives 0, 1 or 2, so the number starts with 05, 06 or 07. Padding keeps it at ten
  // digits: a draw of 1 and then 1234 gives 0600001234.
  return `0${5 + randomInt(3)}${String(randomInt(100_000_000)).padStart(8, '0')}`;
}

function newPassword(): string {
  return randomBytes(12).toString('base64url');
}

interface Session {
  access_token: string;
  user: { id: number; name: string; role: string };
}

/**
 * Signs in with the given account when both variables are set; one alone counts as none. Otherwise
 * it creates an admin and returns its credentials in created, which main uses to decide whether to
 * print them.
 */
async function adminSession(): Promise<{ session: Session; created?: { phone: string; password: string } }> {
  const phone = process.env.ADMIN_PHONE;
  const password = process.env.ADMIN_PASSWORD;
  if (phone && password) {
    const session = await must<Session>('POST', '/auth/login', undefined, { phone, password });
    // A marketer's credentials would sign in just as well, so the role is checked here, before
    // main has registered or ordered anything.
    if (session.user.role !== 'admin') throw new Error(`${phone} is not an admin account`);
    return { session };
  }
  // The admin is written into the server's database: refuse to make a stray
  // one when DATA_DIR does not point at an existing server folder.
  const dataDir = configFromEnv().dataDir;
  if (!existsSync(join(dataDir, 'zelvano.db'))) {
    throw new Error(
      `no server database in ${dataDir}: run the demo with DATA_DIR set to the running server's folder, ` +
        'or give ADMIN_PHONE and ADMIN_PASSWORD of an existing admin',
    );
  }
  const created = { phone: newPhone(), password: newPassword() };
  // Runs the command with the same Node binary and waits for it to end. The password goes through
  // the environment, which keeps it out of the argument list. A command that could not start has a
  // null status, which also counts as a failure below.
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(serverDir, 'src', 'admin', 'cli.ts'),
      'create-admin',
      '--phone',
      created.phone,
      '--name',
      'Demo Admin',
    ],
    { cwd: serverDir, env: { ...process.env, ADMIN_PASSWORD: created.password }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`could not create an admin: ${run.stderr || run.stdout}`);
  // Uses call and not must so that a refusal can be explained: the command succeeded, so a failed
  // sign-in suggests it wrote to another database than the one the server reads.
  const login = await call('POST', '/auth/login', undefined, {
    phone: created.phone,
    password: created.password,
  });
  if (login.status !== 200) {
    throw new Error(
      'the admin created in DATA_DIR cannot sign in: run the demo with the DATA_DIR of the running server, ' +
        'or give ADMIN_PHONE and ADMIN_PASSWORD of an existing admin',
    );
  }
  return { session: login.body.data as Session, created };
}

interface Product {
  id: number;
  name_ar: string;
  wholesale_price: number;
  stock: number;
  variants: { id: number; name_ar: string; stock: number; additional_price: number }[];
}

interface Order {
  id: number;
  reference: string;
  marketer_profit: number;
}

const CUSTOMERS = [
  ['أمينة بلقاسم', '0551203344'],
  ['يوسف حداد', '0661457788'],
  ['سارة مزيان', '0772190056'],
  ['كريم بوزيد', '0559087612'],
  ['نسرين عمراني', '0667345120'],
  ['رياض سعيدي', '0770012398'],
  ['ليلى قاسمي', '0558876543'],
  ['مراد بن علي', '0662239910'],
  ['هدى شريف', '0771456632'],
] as const;

async function main(): Promise<void> {
  // The catch covers only a server that cannot be reached; one that answers with an error status
  // is reported by the next check.
  const health = await call('GET', '/health').catch((err: Error) => {
    throw new Error(`no server at ${BASE} (${err.message}); start it with npm start or set DEMO_URL`);
  });
  if (health.status !== 200) throw new Error(`${BASE}/health answered ${health.status}`);

  const { session: adminS, created } = await adminSession();
  const admin = adminS.access_token;
  // Posts as the admin. The body defaults to an empty object, so an action without details, such
  // as closing a ticket, still sends JSON.
  const act = (path: string, body: unknown = {}) => must<unknown>('POST', `/admin${path}`, admin, body);

  // The marketer.
  const phone = newPhone();
  const password = newPassword();
  // Registration already answers with an access token, so the marketer needs no separate sign-in.
  const reg = await must<Session>('POST', '/auth/register', undefined, {
    name: 'Nadia Demo',
    phone,
    password,
    password_confirmation: password,
  });
  const me = reg.access_token;
  // Eight fixed digits and twelve random ones, zero-padded, make 20 in all. The same value is
  // saved in the profile and later named as the account of the withdrawal.
  const rip = `00799999${String(randomInt(1e12)).padStart(12, '0')}`;
  await must('POST', '/profile', me, { baridimob_rip: rip });

  // What there is to sell and where.
  const products = (await must<Product[]>('GET', '/products?in_stock=true&sort_by=popular', me)).filter(
    (p) => (p.variants.length ? p.variants.some((v) => v.stock >= 2) : p.stock >= 2),
  );
  if (products.length < 3)
    throw new Error('the catalogue is nearly empty: load it first with npm run seed -w server');
  const wilayas = await must<{ id: number; code: string; name_ar: string }[]>('GET', '/wilayas', me);
  if (!wilayas.length) throw new Error('no wilayas: load the starter data with npm run seed -w server');
  const preferred = ['16', '31', '25', '9', '19', '6', '15', '5', '13'];
  const places: { wilaya: number; commune: number }[] = [];
  // Walks the codes in order of preference and skips those the server does not list. The tariff is
  // asked with call because a wilaya without one should be passed over, not end the demo.
  for (const code of preferred) {
    const w = wilayas.find((x) => x.code === code);
    if (!w) continue;
    const communes = await must<{ id: number }[]>('GET', `/wilayas/${w.id}/communes`, me);
    const quote = await call('GET', `/wilayas/${w.id}/shipping`, me);
    if (communes.length && quote.status === 200) places.push({ wilaya: w.id, commune: communes[0].id });
  }
  if (!places.length) throw new Error('no wilaya has communes and a delivery tariff');

  // Nine orders, one per customer.
  const orders: Order[] = [];
  for (let i = 0; i < CUSTOMERS.length; i++) {
    const product = products[i % products.length];
    // Orders take one or two pieces, hence the minimum of 2. For a product without variants this
    // is undefined: the base price applies and no variant id is sent.
    const variant = product.variants.find((v) => v.stock >= 2);
    const unit = product.wholesale_price + (variant?.additional_price ?? 0);
    const place = places[i % places.length];
    // The index varies the orders: i = 3 buys 2 pieces by stopdesk with an address, at 1500 above
    // the unit price, while i = 4 buys 1 piece for home delivery without one, at 1600 above. Each
    // order carries its own Idempotency-Key, so no two share one.
    const order = await must<Order>(
      'POST',
      '/orders',
      me,
      {
        product_id: product.id,
        quantity: 1 + (i % 2),
        selling_price: Math.round(unit + 1200 + 100 * i),
        customer_name: CUSTOMERS[i][0],
        customer_phone: CUSTOMERS[i][1],
        customer_phone2: null,
        wilaya_id: place.wilaya,
        commune_id: place.commune,
        address: i % 3 === 0 ? 'حي 100 مسكن، عمارة 4' : null,
        delivery_type: i % 2 ? 'stopdesk' : 'home',
        ...(variant ? { product_variant_id: variant.id } : {}),
      },
      { 'Idempotency-Key': randomUUID() },
    );
    // Creation order is kept because plan is matched to the orders by index.
    orders.push(order);
  }

  // The week's deliveries: pending, confirmed, shipped, delivered ×4, returned, canceled.
  const plan = [
    'delivered',
    'delivered',
    'returned',
    'delivered',
    'shipped',
    'canceled',
    'delivered',
    'confirmed',
    'pending',
  ];
  // The statuses to post, in sequence, to bring a new order to its planned one. Pending needs no
  // call.
  const path: Record<string, string[]> = {
    pending: [],
    confirmed: ['confirmed'],
    shipped: ['confirmed', 'shipped'],
    delivered: ['confirmed', 'shipped', 'delivered'],
    returned: ['confirmed', 'shipped', 'returned'],
    canceled: ['canceled'],
  };
  for (let i = 0; i < orders.length; i++) {
    for (const status of path[plan[i]]) {
      // One call at a time, so an order passes through its steps in sequence. Undefined fields
      // vanish from the JSON: only the shipped step carries a tracking number, and the refusal
      // note goes with the returned step, not the two before it.
      await act(`/orders/${orders[i].id}/status`, {
        status,
        tracking_number: status === 'shipped' ? `ZV${String(randomInt(1e9)).padStart(9, '0')}` : undefined,
        notes:
          plan[i] === 'canceled'
            ? 'ألغى الزبون الطلب عبر الهاتف'
            : plan[i] === 'returned' && status === 'returned'
              ? 'رفض الزبون استلام الطرد'
              : undefined,
      });
    }
  }

  // A payout: ask for most of the balance, the administration pays it.
  const wallet = await must<{ withdrawable_balance: number }>('GET', '/wallet', me);
  let paid = 0;
  if (wallet.withdrawable_balance >= 2000) {
    // Takes 60% rounded down to a hundred, but at least 2000: a balance of 4321 gives 2592.6 and
    // so 2500, while 2500 gives 1500 and is raised to 2000. The condition above keeps that minimum
    // within the balance.
    paid = Math.max(2000, Math.floor((wallet.withdrawable_balance * 0.6) / 100) * 100);
    const w = await must<{ id: number }>('POST', '/wallet/withdraw', me, {
      amount: paid,
      method: 'baridimob',
      account_number: rip,
    });
    await act(`/withdrawals/${w.id}/pay`, { note: 'تم التحويل عبر بريدي موب' });
  }

  // Support.
  const about = orders[4];
  const t1 = await must<{ id: number }>('POST', '/tickets', me, {
    subject: `استفسار بخصوص الطلب ${about.reference}`,
    message: 'الزبون يسأل متى يصل الطرد، هل يمكن تسريع التوصيل؟',
    order_id: about.id,
  });
  await act(`/tickets/${t1.id}/reply`, {
    message: 'الطرد في طريقه وسيصل خلال يومين. رقم التتبع ظاهر في تفاصيل الطلب.',
  });
  await must('POST', `/tickets/${t1.id}/messages`, me, { message: 'شكراً على الرد السريع!' });
  const t2 = await must<{ id: number }>('POST', '/tickets', me, {
    subject: 'تغيير حساب الدفع',
    message: 'أريد استلام الأرباح عبر CCP بدلاً من بريدي موب.',
    order_id: null,
  });
  await act(`/tickets/${t2.id}/reply`, {
    message: 'يمكنك تغيير حساب الدفع من صفحة حسابي، وسيُستعمل في طلب السحب القادم.',
  });
  await act(`/tickets/${t2.id}/close`);
  // Left without a reply, so the three tickets differ: one answered both ways, one closed, one
  // still waiting.
  await must('POST', '/tickets', me, {
    subject: 'اقتراح منتج',
    message: 'هل يمكن إضافة مقاسات أكبر للملابس؟',
    order_id: null,
  });

  await act(`/products/${products[0].id}/announce`, {
    title: `عاد إلى المخزون: ${products[0].name_ar}`,
    body: 'المنتج الأكثر طلباً متوفر من جديد بكميات محدودة.',
  });

  // Read again because the earlier figures predate the payout.
  const finalWallet = await must<{ balance: number; total_earned: number }>('GET', '/wallet', me);
  console.log('Demo week played against', BASE);
  console.log(
    `  ${orders.length} orders (${plan.join(', ')}), ${paid ? `a paid withdrawal of ${paid} DA, ` : ''}3 tickets`,
  );
  console.log(`  wallet: earned ${finalWallet.total_earned} DA, balance ${finalWallet.balance} DA`);
  console.log('');
  console.log('Sign in to the app as the demo marketer:');
  console.log(`  phone     ${phone}`);
  console.log(`  password  ${password}`);
  if (created) {
    console.log('Admin account created for the demo:');
    console.log(`  phone     ${created.phone}`);
    console.log(`  password  ${created.password}`);
  }
}

main().catch((err: Error) => {
  console.error(`demo failed: ${err.message}`);
  // Sets the exit code without calling process.exit, so pending output can still be written.
  process.exitCode = 1;
});
