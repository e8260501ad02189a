/*
 * Exercises the shared controls as a user would: render inside the app's test providers, find
 * elements by label, role or text, press or type, then check the callbacks and what is on screen.
 * Controlled components and hooks get small wrappers that hold the state or make it visible. The
 * search folding is tested first on plain strings, since the picker's filter cases expect the same
 * tolerance for accents. Two groups touch state that outlives a render, the snack bar and the fake
 * timers, and clean up after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Image } from 'expo-image';
import { ActivityIndicator } from 'react-native';
import { AppTestProviders } from '@/testing/AppTestProviders';
import { matchesSearch, searchKey } from '../lists/search';
import {
  AppButton,
  ErrorView,
  EmptyView,
  NetworkImage,
  PickerSheet,
  QuantityStepper,
  RadioGroup,
  RefreshButton,
  hideSnackBar,
  showSnackBar,
  useRefresh,
} from '.';

/**
 * French is the default, so the labels looked up below are the French ones unless a test passes
 * 'ar'.
 */
function inApp(node: ReactNode, language: 'ar' | 'fr' = 'fr') {
  return render(<AppTestProviders language={language}>{node}</AppTestProviders>);
}

interface Wilaya {
  code: number;
  fr: string;
  ar: string;
}
/**
 * The position matters as well as the content: the picker test expects WILAYAS[2], Oran, back from
 * onSelect.
 */
const WILAYAS: Wilaya[] = [
  { code: 16, fr: 'Alger', ar: 'الجزائر' },
  { code: 19, fr: 'Sétif', ar: 'سطيف' },
  { code: 31, fr: 'Oran', ar: 'وهران' },
  { code: 23, fr: 'Annaba', ar: 'عنابة' },
];

describe('searchKey', () => {
  // The rows cover case, accents, Arabic letter variants and vowel marks, and Arabic digits: '١٦'
  // must find '16 - Alger'. A query of blanks alone matches everything, so an empty search box
  // hides nothing.
  it.each<[string, string, boolean]>([
    ['Sétif', 'setif', true],
    ['SÉTIF', 'sét', true],
    ['عنابة', 'عنابه', true],
    ['الجزائر', 'الجزاير', true],
    ['أدرار', 'ادرار', true],
    ['مُستغانم', 'مستغانم', true],
    ['16 - Alger', '١٦', true],
    ['Oran', 'alger', false],
    ['Oran', '   ', true],
  ])('%j contains %j: %p', (text, query, expected) => {
    expect(matchesSearch(text, query)).toBe(expected);
  });

  // Outer blanks go and inner runs shrink to one, while the accent and the capitals are folded as
  // well.
  it('folds blanks', () => {
    expect(searchKey('  Bordj   Bou  Arréridj ')).toBe('bordj bou arreridj');
  });
});

describe('PickerSheet', () => {
  function Picker({ onSelect, onClose }: { onSelect: (w: Wilaya) => void; onClose: () => void }) {
    return (
      <PickerSheet
        visible
        onClose={onClose}
        title="Wilaya"
        items={WILAYAS}
        keyOf={(w) => w.code}
        labelOf={(w) => `${w.code} - ${w.fr}`}
        searchTextOf={(w) => w.ar}
        selectedKey={31}
        onSelect={onSelect}
      />
    );
  }

  it('filters by the label and the extra search text, and picks the tapped item', () => {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    inApp(<Picker onSelect={onSelect} onClose={onClose} />);
    expect(screen.getAllByRole('option')).toHaveLength(4);
    // The typed text has no accent, yet it must find 'Sétif' through the label.
    fireEvent.changeText(screen.getByLabelText('Rechercher'), 'setif');
    expect(screen.getAllByRole('option').map((o) => o.props.accessibilityLabel)).toEqual(['19 - Sétif']);
    // The label '31 - Oran' holds no Arabic, so this query can match only through searchTextOf. It
    // replaces the previous one, which would have filtered Oran out.
    fireEvent.changeText(screen.getByLabelText('Rechercher'), 'وهران');
    fireEvent.press(screen.getByLabelText('31 - Oran'));
    // Oran is already the selected key, so this also pins that picking the current choice again
    // still reports the whole item, not its key, and closes the sheet.
    expect(onSelect).toHaveBeenCalledWith(WILAYAS[2]);
    expect(onClose).toHaveBeenCalled();
  });

  it.each([
    ['fr', 'ltr'],
    ['ar', 'rtl'],
  ] as const)(
    'lays mixed-script labels out in the %s direction (%s), not by their first letters',
    (language, dir) => {
      inApp(<Picker onSelect={jest.fn()} onClose={jest.fn()} />, language);
      // The same Latin label must follow the app's language: its own letters would make it
      // left-to-right in Arabic too.
      expect(screen.getByText('16 - Alger').props.dir).toBe(dir);
    },
  );

  it('says so when nothing matches, in the active language', () => {
    inApp(<Picker onSelect={jest.fn()} onClose={jest.fn()} />, 'ar');
    fireEvent.changeText(screen.getByLabelText('بحث'), 'zzz');
    expect(screen.getByText('لا توجد نتائج')).toBeTruthy();
  });

  it('shows a failed load with its retry button instead of the list', () => {
    const onRetry = jest.fn();
    inApp(
      <PickerSheet
        visible
        onClose={jest.fn()}
        title="Commune"
        items={[]}
        keyOf={String}
        labelOf={String}
        onSelect={jest.fn()}
        error="Erreur de chargement"
        onRetry={onRetry}
      />,
    );
    fireEvent.press(screen.getByText('Réessayer'));
    expect(onRetry).toHaveBeenCalled();
  });
});

describe('RadioGroup', () => {
  function Delivery({ onChange }: { onChange: (v: string) => void }) {
    // The state is narrowed to two values, which is why the disabled 'pickup' option below needs a
    // cast to fit in the list.
    const [value, setValue] = useState<'home' | 'stopdesk'>('home');
    return (
      <RadioGroup
        value={value}
        onChange={(v) => {
          // The group is controlled: without this update the tapped option would be reported but
          // never become checked.
          setValue(v);
          onChange(v);
        }}
        options={[
          { value: 'home', label: 'À domicile' },
          { value: 'stopdesk', label: 'Stop desk', description: '400 DA' },
          { value: 'pickup' as 'home', label: 'Retrait', disabled: true },
        ]}
      />
    );
  }

  it('checks the tapped option once and ignores the chosen and disabled ones', () => {
    const onChange = jest.fn();
    inApp(<Delivery onChange={onChange} />);
    fireEvent.press(screen.getByLabelText('À domicile'));
    fireEvent.press(screen.getByLabelText('Retrait'));
    // This has to come before the valid tap, because the mock keeps its calls and could no longer
    // prove that the first two presses were ignored.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Stop desk'));
    expect(onChange).toHaveBeenCalledWith('stopdesk');
    const checked = screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked);
    expect(checked).toEqual([false, true, false]);
  });
});

describe('QuantityStepper', () => {
  function Stepper({ max }: { max?: number }) {
    const [n, setN] = useState(1);
    return <QuantityStepper value={n} onChange={setN} max={max} />;
  }

  it('stays between 1 and the stock', () => {
    inApp(<Stepper max={3} />);
    const minus = screen.getByLabelText('Diminuer la quantité');
    const plus = screen.getByLabelText('Augmenter la quantité');
    expect(minus.props.accessibilityState.disabled).toBe(true);
    // From 1, the first two presses reach 3; the third must change nothing, since max is 3.
    fireEvent.press(plus);
    fireEvent.press(plus);
    fireEvent.press(plus);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByLabelText('Augmenter la quantité').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByLabelText('Diminuer la quantité'));
    expect(screen.getByText('2')).toBeTruthy();
  });
});

describe('EmptyView and ErrorView', () => {
  it.each<['fr' | 'ar', string]>([
    ['fr', 'Réessayer'],
    ['ar', 'إعادة المحاولة'],
  ])('the error view retries with its %s button', (language, label) => {
    // The message stays Arabic in both rows, so only the button's label depends on the language.
    const onRetry = jest.fn();
    inApp(<ErrorView message="خطأ في الاتصال" onRetry={onRetry} />, language);
    fireEvent.press(screen.getByText(label));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('the error view has no button without a retry, the empty view its action', () => {
    const onPress = jest.fn();
    inApp(
      <>
        <ErrorView message="Introuvable" />
        <EmptyView title="Aucune commande" action={{ label: 'Voir les produits', onPress }} />
      </>,
    );
    // queryByText returns null when nothing matches, where getByText would throw, so it is the one
    // to use for absence.
    expect(screen.queryByText('Réessayer')).toBeNull();
    fireEvent.press(screen.getByText('Voir les produits'));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('NetworkImage', () => {
  it.each([null, undefined, '', '   ', 'javascript:alert(1)', '/relative.png'])(
    'shows the fallback at once for %j, without loading anything',
    (uri) => {
      inApp(<NetworkImage uri={uri} accessibilityLabel="Produit" />);
      expect(screen.getByTestId('network-image-fallback')).toBeTruthy();
      // A fallback drawn over an image would still load it; with no Image in the tree there is
      // nothing to make the request.
      expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    },
  );

  it('loads from the disk cache and falls back when the load fails', () => {
    inApp(<NetworkImage uri="https://cdn.example.dz/p/1.jpg" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.cachePolicy).toBe('disk');
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    // The failure is delivered by calling the handler directly, so the test needs no network. The
    // spinner must then give way to the fallback, not stay on top of it.
    act(() => image.props.onError({ error: 'HTTP 404' }));
    expect(screen.getByTestId('network-image-fallback')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });
});

describe('snack bar with an icon and an action', () => {
  // The message lives in module variables that survive the unmounting of a test's tree. Hiding it
  // here keeps a failed test from passing its message on to the next host.
  afterEach(() => act(() => hideSnackBar()));
  it('shows both and runs the action once', () => {
    const onPress = jest.fn();
    // Nothing is rendered by the test itself: the host that shows the message comes with the
    // providers.
    inApp(null);
    // showSnackBar sets the host's state from outside any React event, so act is needed to have
    // the bar rendered before the next line looks for it.
    act(() =>
      showSnackBar({ message: 'Copié', icon: 'check-circle', action: { label: 'Annuler', onPress } }),
    );
    fireEvent.press(screen.getByLabelText('Annuler'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The press itself clears the bar; no timer is advanced here, so the usual 4000 ms play no
    // part.
    expect(screen.queryByText('Copié')).toBeNull();
  });
});

describe('useRefresh', () => {
  // Fake timers must be in place before the press that starts the hold, or advancing them would
  // not end it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Probe({ action, holdMs }: { action: () => unknown; holdMs?: number }) {
    const refresh = useRefresh(action, { holdMs });
    return <RefreshButton {...refresh} />;
  }

  // Turns the refreshing flag into text, so the timing cases can read it even where RefreshButton
  // draws nothing.
  function StateProbe({ action, holdMs }: { action: () => unknown; holdMs?: number }) {
    const { refreshing, onRefresh } = useRefresh(action, { holdMs });
    return <AppButton label={refreshing ? 'busy' : 'idle'} onPress={onRefresh} />;
  }

  it('holds the indicator for the fixed time without waiting for the answer', () => {
    // This promise never settles, so going back to idle can only come from the fixed time. Still
    // busy at 799 ms and idle at 800 pins the limit to the millisecond.
    const action = jest.fn(() => new Promise(() => undefined));
    inApp(<StateProbe action={action} holdMs={800} />);
    fireEvent.press(screen.getByText('idle'));
    expect(action).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(799));
    expect(screen.getByText('busy')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('idle')).toBeTruthy();
  });

  it('without a fixed time, holds it until the action settles, failures included', async () => {
    // Assigned when the press runs the action, which is before fail is called below; the
    // exclamation mark tells TypeScript so.
    let fail!: (e: Error) => void;
    inApp(<StateProbe action={() => new Promise((_r, reject) => (fail = reject))} />);
    fireEvent.press(screen.getByText('idle'));
    expect(screen.getByText('busy')).toBeTruthy();
    // The async act lets the handlers of the rejected promise run, and the state they set render,
    // before the label is read.
    await act(async () => fail(new Error('offline')));
    expect(screen.getByText('idle')).toBeTruthy();
  });

  it('does nothing visible on Android, where the list is pulled', () => {
    inApp(<Probe action={jest.fn()} />);
    expect(screen.queryByLabelText('Actualiser')).toBeNull();
  });
});
