import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Api, HttpFailure, type ApiClient, type ApiOperation, type ApiResponse } from '@/core/network';
import { AppTestProviders } from '@/testing/AppTestProviders';
import { NotificationsPage } from './NotificationsPage';
import { localIsoNow, readInboxPage, timeOf, toRow } from './notificationsInbox';
import { trFor } from '@/l10n/tr';
import { AppLocalizationsFr } from '@/l10n/appLocalizations';

type Answer = ApiResponse | Error;
const ok = (data: unknown, status = 200): ApiResponse => ({ status, data, headers: {} });
const failure = () =>
  new HttpFailure('connectionError', { method: 'PUT', path: '/notifications/1/read', baseURL: '' });

const note = (id: unknown, extra: object = {}) => ({
  id,
  title: `T${String(id)}`,
  body: `B${String(id)}`,
  read_at: null,
  created_at: '2025-03-07T09:05:00',
  ...extra,
});

/** An ApiClient standing in for the server: answers by "METHOD path?page". */
function fakeClient(answers: Record<string, Answer | (() => Answer)>) {
  const calls: string[] = [];
  const send = jest.fn(async (op: ApiOperation, options: { query?: { page?: number } } = {}) => {
    const key = `${op.method} ${op.path}${options.query?.page ? `?${options.query.page}` : ''}`;
    calls.push(key);
    const found = answers[key];
    const answer = typeof found === 'function' ? found() : found;
    if (!answer) throw new Error(`unexpected ${key}`);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { client: { send } as unknown as ApiClient, calls };
}

async function show(client: ApiClient) {
  render(
    <AppTestProviders>
      <NotificationsPage apiClient={client} />
    </AppTestProviders>,
  );
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('reading the inbox', () => {
  it('shows the defaults and the time as written', () => {
    const fr = trFor(new AppLocalizationsFr());
    const row = toRow({ id: 1, created_at: '2025-03-07T09:05:00Z' });
    expect(timeOf(row, fr)).toBe('2025/3/7 9:05');
    expect(timeOf(toRow({ id: 2, created_at: 'hier' }), fr, () => new Date(2026, 0, 2, 3, 4))).toBe(
      '2026/1/2 3:04',
    );
    expect(localIsoNow(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
  });

  it.each([
    [204, { data: [] }],
    [200, { data: 'nope' }],
    [200, []],
    [200, { data: [{ id: 1 }, 2] }],
  ])('refuses an answer %d %j', (status, body) => {
    expect(() => readInboxPage(status, body)).toThrow();
  });

  it('reads null data as an empty inbox, and more pages from meta', () => {
    expect(readInboxPage(200, { data: null })).toEqual({ rows: [], hasMore: false });
    expect(readInboxPage(200, { data: [], meta: { current_page: 1, last_page: 2 } }).hasMore).toBe(true);
  });
});

describe('NotificationsPage', () => {
  it('lists every page, skipping a row repeated by a shifted page', async () => {
    const { client, calls } = fakeClient({
      'GET /notifications?1': ok({ data: [note(3), note(2)], meta: { current_page: 1, last_page: 2 } }),
      'GET /notifications?2': ok({ data: [note(2), note(1)], meta: { current_page: 2, last_page: 2 } }),
    });
    await show(client);
    expect(screen.getByText('T3')).toBeTruthy();
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(FlatList), 'onEndReached');
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(calls).toEqual(['GET /notifications?1', 'GET /notifications?2']);
    expect(screen.getAllByText(/^T\d$/).map((t) => t.props.children)).toEqual(['T3', 'T2', 'T1']);
  });

  it('marks a tapped unread row after the server accepts; never sends a row without id', async () => {
    let offline = true;
    const { client, calls } = fakeClient({
      'GET /notifications?1': ok({ data: [note(7), note('x'), note(0, { title: undefined })] }),
      'PUT /notifications/7/read': () => (offline ? failure() : ok({ data: null })),
    });
    await show(client);
    expect(screen.getByText('إشعار')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('T7'));
    });
    // Offline: still unread.
    expect(screen.getByText('T7')).toHaveStyle({ fontFamily: 'Cairo_700Bold' });
    offline = false;
    await act(async () => {
      fireEvent.press(screen.getByText('T7'));
    });
    expect(screen.getByText('T7')).toHaveStyle({ fontFamily: 'Cairo_400Regular' });
    await act(async () => {
      fireEvent.press(screen.getByText('T7'));
      fireEvent.press(screen.getByText('Tx'));
      fireEvent.press(screen.getByText('إشعار'));
    });
    expect(calls.filter((c) => c.startsWith('PUT'))).toEqual([
      `PUT ${Api.notifications.markRead(7).path}`,
      `PUT ${Api.notifications.markRead(7).path}`,
    ]);
  });

  it('marks all, also on an empty inbox, and confirms', async () => {
    const { client, calls } = fakeClient({
      'GET /notifications?1': ok({ data: [] }),
      'PUT /notifications/read-all': ok({ data: null }),
    });
    await show(client);
    expect(screen.getByText('لا توجد إشعارات حالياً')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('قراءة الكل'));
    });
    expect(calls).toContain('PUT /notifications/read-all');
    expect(screen.getByText('تم تعليم الكل كمقروء')).toBeTruthy();
  });

  it('keeps "mark all" made during the first load when that load answers later', async () => {
    let answerFirst!: (a: ApiResponse) => void;
    const firstPage = new Promise<ApiResponse>((r) => (answerFirst = r));
    const send = jest.fn(async (op: ApiOperation) => (op.method === 'GET' ? firstPage : ok({ data: null })));
    await show({ send } as unknown as ApiClient);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('قراءة الكل'));
    });
    await act(async () => {
      answerFirst(ok({ data: [note(4), note(3)] }));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('T4')).toHaveStyle({ fontFamily: 'Cairo_400Regular' });
    expect(screen.getByText('T3')).toHaveStyle({ fontFamily: 'Cairo_400Regular' });
  });

  it('shows the error view for a 204 and loads again on retry', async () => {
    let status = 204;
    const { client } = fakeClient({ 'GET /notifications?1': () => ok({ data: [note(1)] }, status) });
    await show(client);
    expect(screen.getByText('حدث خطأ أثناء تحميل الإشعارات')).toBeTruthy();
    status = 200;
    await act(async () => {
      fireEvent.press(screen.getByText('إعادة المحاولة'));
    });
    expect(screen.getByText('T1')).toBeTruthy();
  });
});
