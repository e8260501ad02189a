/*
 * Renders the shipping rates page with scripted API answers and a fake clipboard, and checks it
 * through its visible texts and accessibility labels. For the first tests, setup builds the two
 * fakes and show mounts the page and waits for its first load. The last test skips both and holds
 * the answer back, to look at the page while it is loading.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ApiClient, ApiResponse } from '@/core/network';
import { HttpFailure } from '@/core/network';
import { AppTestProviders } from '@/testing/AppTestProviders';
import { ShippingRatesPage } from './ShippingRatesPage';

/**
 * Oran's home rate is a text on purpose of the lenient reading: '600' must still come out as the
 * number 600.
 */
const ROWS = [
  {
    wilaya_id: 1,
    wilaya_code: 1,
    wilaya_ar: 'أدرار',
    wilaya_fr: 'Adrar',
    home_rate: 1200,
    desk_rate: 900,
    return_rate: 500,
  },
  {
    wilaya_id: 16,
    wilaya_code: 16,
    wilaya_ar: 'الجزائر',
    wilaya_fr: 'Alger',
    home_rate: 400,
    desk_rate: 250,
    return_rate: 150,
  },
  {
    wilaya_id: 31,
    wilaya_code: 31,
    wilaya_ar: 'وهران',
    wilaya_fr: 'Oran',
    home_rate: '600',
    desk_rate: 350,
    return_rate: 200,
  },
];

function setup(answers: (ApiResponse | Error)[], accepted = true) {
  const send = jest.fn(async () => {
    // Answers are used in order and the last one stays, so a single answer serves any number of
    // requests. An Error in the list is thrown, as a failed request would be.
    const next = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (next instanceof Error) throw next;
    return next;
  });
  const copied: string[] = [];
  // The text is recorded even when `accepted` is false; only the returned value tells the page
  // whether the copy worked.
  const copyText = jest.fn(async (text: string) => {
    copied.push(text);
    return accepted;
  });
  return { client: { send } as unknown as ApiClient, copyText, copied, send };
}

async function show(
  client: ApiClient,
  copyText: (t: string) => Promise<boolean>,
  language: 'ar' | 'fr' = 'fr',
) {
  render(
    <AppTestProviders language={language}>
      <ShippingRatesPage apiClient={client} copyText={copyText} />
    </AppTestProviders>,
  );
  // The zero timer lets the pending answer and the updates it causes finish inside act, before a
  // test reads the screen.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

const ok = (data: unknown): ApiResponse => ({ status: 200, data, headers: {} });

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('ShippingRatesPage', () => {
  it('summarizes, searches and copies the shown rows', async () => {
    const { client, copyText, copied } = setup([ok({ data: ROWS })]);
    await show(client, copyText);
    expect(screen.getByText('400 – 1200 DA')).toBeTruthy();
    expect(screen.getByText('3 wilayas')).toBeTruthy();
    // Digits search by wilaya code: 31 finds Oran.
    fireEvent.changeText(screen.getByLabelText('Rechercher une wilaya...'), '31');
    expect(screen.getByText('Oran')).toBeTruthy();
    expect(screen.queryByText('Alger')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Exporter (CSV)'));
    });
    // Only the filtered row follows the header, and rates carry one decimal, so 600 becomes 600.0.
    expect(copied.at(-1)).toBe(
      'Code,Wilaya AR,Wilaya FR,Home (DA),Desk (DA),Return (DA)\n31,وهران,Oran,600.0,350.0,200.0\n',
    );
    expect(screen.getByText('✅ CSV copié dans le presse-papiers')).toBeTruthy();
  });

  it('hides the desk column in home mode, yet a copied row holds both rates', async () => {
    const { client, copyText, copied } = setup([ok({ data: ROWS })]);
    await show(client, copyText);
    expect(screen.getAllByText('StopDesk').length).toBeGreaterThan(1);
    fireEvent.press(screen.getByRole('radio', { name: 'Domicile' }));
    // 900 is Adrar's desk rate, which the copied text below must still contain.
    expect(screen.queryByText('900')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('Copier')[0]!);
    });
    // The code is padded to two digits, 1 becoming 01.
    expect(copied).toEqual(['01 Adrar: Domicile 1200 DA | StopDesk 900 DA']);
    expect(screen.getByText('Copié!')).toBeTruthy();
  });

  it('says "copied" only when the clipboard took the text', async () => {
    const { client, copyText } = setup([ok({ data: ROWS })], false);
    await show(client, copyText, 'ar');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('نسخ جميع الأسعار'));
    });
    expect(screen.queryByText('✅ تم نسخ الأسعار!')).toBeNull();
    expect(screen.getByText('تعذر النسخ')).toBeTruthy();
  });

  it('shows the failure with a retry; copy buttons wait for rows; a retry shows all rows', async () => {
    const offline = new HttpFailure('connectionError', {
      method: 'GET',
      path: '/shipping-rates',
      baseURL: '',
    });
    // The first request fails and the next one gets the rows, so one press on retry is enough to
    // recover.
    const { client, copyText, send } = setup([offline, ok({ data: ROWS })]);
    await show(client, copyText);
    expect(screen.getByText('Impossible de joindre le serveur')).toBeTruthy();
    expect(screen.getByLabelText('Exporter (CSV)')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Rechercher une wilaya...'), 'oran');
    await act(async () => {
      fireEvent.press(screen.getByText('Réessayer'));
    });
    expect(send).toHaveBeenCalledTimes(2);
    // A search for 'oran' kept across the retry would hide Alger, so seeing it shows that the
    // filter was cleared.
    expect(screen.getByText('Alger')).toBeTruthy();
    expect(screen.getByLabelText('Exporter (CSV)')).toBeEnabled();
  });
});

describe('ShippingRatesPage first load', () => {
  it('keeps the summary and the rows in place with placeholders, and no count, until the answer', async () => {
    let answer!: (r: ApiResponse) => void;
    // The request stays pending until the test calls `answer`, which is assigned only once the
    // page has sent it.
    const send = jest.fn(() => new Promise<ApiResponse>((resolve) => (answer = resolve)));
    render(
      <AppTestProviders language="fr">
        <ShippingRatesPage apiClient={{ send } as unknown as ApiClient} copyText={async () => true} />
      </AppTestProviders>,
    );
    await act(async () => undefined);
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeTruthy();
    // The summary's labels are there already; its figures and the count are not.
    expect(screen.getByText('Wilayas')).toBeTruthy();
    // The pattern wants a number before a lowercase "wilayas", so the label 'Wilayas' does not
    // match it.
    expect(screen.queryByText(/\d+ wilayas/)).toBeNull();
    // No rows yet must not read as an empty table while the answer is awaited.
    expect(screen.queryByText('Pas de données')).toBeNull();

    // Resolving inside act applies the resulting updates before the placeholders are checked to be
    // gone.
    await act(async () => answer(ok({ data: ROWS })));
    expect(screen.queryByRole('progressbar', { name: 'Chargement' })).toBeNull();
    expect(screen.getByText('3 wilayas')).toBeTruthy();
    expect(screen.getByText('400 – 1200 DA')).toBeTruthy();
  });
});
