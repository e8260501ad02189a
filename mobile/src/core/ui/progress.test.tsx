/*
 * Checks that a progress value is clamped once and then told alike to the browser, to TalkBack and
 * to the eye. The number helpers are tried first on raw values, then the components are rendered
 * through inApp and read back by role, props and style. In the picture tests the load moves only
 * when a test calls the image's onProgress and onLoad props by hand, so each stage can be
 * inspected in turn.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { AppTestProviders } from '@/testing/AppTestProviders';
import { NetworkImage, ProgressBar, ProgressIndicator, progressShare, progressValueProps } from '.';

/**
 * French is the default because the labels looked up below are French. A test that needs the other
 * language passes it, as the spinner test does.
 */
function inApp(node: ReactNode, language: 'ar' | 'fr' = 'fr') {
  return render(<AppTestProviders language={language}>{node}</AppTestProviders>);
}

describe('progressValueProps', () => {
  // What the web build gets (the ARIA attributes, as react-native-web drops
  // `accessibilityValue`) and what TalkBack reads must tell the same value.
  it.each<[string, number, number, number, number]>([
    ['part way', 2, 5, 2, 5],
    ['not started', 0, 3, 0, 3],
    ['done', 3, 3, 3, 3],
    ['a count past its total', 7, 5, 5, 5],
    ['below zero', -1, 5, 0, 5],
    ['NaN', Number.NaN, 5, 0, 5],
    ['an empty total', 0, 0, 0, 1],
    ['an infinite total', 1, Number.POSITIVE_INFINITY, 0, 1],
    ['a share of one', 0.25, 1, 0.25, 1],
  ])('%s: now %s of %s is told as %s of %s on both platforms', (_what, now, max, told, top) => {
    const props = progressValueProps(now, max, 'Envoi des commandes');
    expect(props).toMatchObject({
      role: 'progressbar',
      accessibilityRole: 'progressbar',
      'aria-label': 'Envoi des commandes',
      accessibilityLabel: 'Envoi des commandes',
      'aria-valuemin': 0,
      'aria-valuemax': top,
      'aria-valuenow': told,
      accessibilityValue: { min: 0, max: top, now: told },
    });
    // The share must come from the clamped pair, not the raw one: 7 of 5 is told as 5 of 5 and
    // gives 1, and an empty total is told as 0 of 1 and gives 0 instead of NaN.
    expect(progressShare(now, max)).toBeCloseTo(told / top);
  });

  it('passes the value in words to both, and leaves it out when none is given', () => {
    const said = progressValueProps(2, 5, 'Envoi', '2 / 5');
    expect(said['aria-valuetext']).toBe('2 / 5');
    expect(said.accessibilityValue.text).toBe('2 / 5');
    const bare = progressValueProps(2, 5, 'Envoi');
    // The ARIA key itself must be absent, which an undefined value would not satisfy. Inside
    // accessibilityValue an undefined text is accepted.
    expect('aria-valuetext' in bare).toBe(false);
    expect(bare.accessibilityValue.text).toBeUndefined();
  });
});

/**
 * Reads the width from the bar's first child, so the fill has to stay the first element inside the
 * track for these tests to hold.
 */
function fillWidth(bar: ReactTestInstance): unknown {
  const fill = bar.children[0];
  return typeof fill === 'string' ? undefined : StyleSheet.flatten(fill?.props.style).width;
}

describe('ProgressBar', () => {
  it('is one named progress bar with its value, its fill as wide as the share done', () => {
    inApp(<ProgressBar value={2} max={5} label="Envoi des commandes" valueText="2 / 5" />);
    const bar = screen.getByRole('progressbar', { name: 'Envoi des commandes' });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 5, now: 2, text: '2 / 5' });
    expect(bar.props['aria-valuenow']).toBe(2);
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 2, min: 0, max: 5 });
    // 2 of 5 is a share of 0.4, written as a percentage so that the fill follows whatever width
    // the track gets.
    expect(fillWidth(bar)).toBe('40%');
  });

  it('draws an overfull count as a full bar, not wider than its track', () => {
    // 9 of 3 is cut to 3 of 3 before anything is told or drawn, so the value and the 100% fill
    // agree.
    inApp(<ProgressBar value={9} max={3} label="Envoi" />);
    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityValue.now).toBe(3);
    expect(fillWidth(bar)).toBe('100%');
  });
});

describe('indeterminate and picture progress', () => {
  it('a spinner is named and has no value', () => {
    // Rendered in Arabic without a label, so the name found below must be the component's own text
    // in the active language.
    inApp(<ProgressIndicator />, 'ar');
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.accessibilityLabel).toBe('جار التحميل…');
    expect(spinner.props.accessibilityValue).toBeUndefined();
    expect(spinner.props['aria-valuenow']).toBeUndefined();
  });

  it('a picture tells how far its load is once its size is known, and the spinner goes unsaid', () => {
    inApp(<NetworkImage uri="https://cdn.example.dz/p/1.jpg" accessibilityLabel="Chargeur rapide" />);
    const image = screen.UNSAFE_getByType(Image);
    // Before any progress: only the spinner, without a value.
    expect(screen.queryByRole('progressbar', { name: 'Chargement de l’image' })).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props['aria-hidden']).toBeUndefined();

    // 300 of 1200 bytes is told as 0.25 of 1 with the text 25 %. act applies the state change
    // before the queries that follow.
    act(() => image.props.onProgress({ loaded: 300, total: 1200 }));
    const bar = screen.getByRole('progressbar', { name: 'Chargement de l’image' });
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 1, now: 0.25, text: '25 %' });
    expect(bar.props['aria-valuenow']).toBe(0.25);
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    // Two props hide the spinner, one for each platform: aria-hidden on the web,
    // importantForAccessibility on Android. Without them the load would be announced twice, by the
    // spinner and by the bar.
    expect(spinner.props['aria-hidden']).toBe(true);
    expect(spinner.props.importantForAccessibility).toBe('no-hide-descendants');

    // A server that sends more than it announced: the bar stops at full.
    act(() => image.props.onProgress({ loaded: 5000, total: 1200 }));
    // 5000 of 1200 would be a share above 4. The query names no label and fails on several
    // matches, so it also shows that a single progress bar is exposed.
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(1);
    act(() => image.props.onLoad({}));
    // Once loaded, neither the bar nor the spinner may remain exposed as progress.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a load of unknown size keeps the plain spinner', () => {
    inApp(<NetworkImage uri="https://cdn.example.dz/p/2.jpg" />);
    // A total of 0 means the size is unknown. Dividing by it would give infinity, so no bar may
    // appear even though bytes have arrived.
    act(() => screen.UNSAFE_getByType(Image).props.onProgress({ loaded: 300, total: 0 }));
    expect(screen.queryByRole('progressbar', { name: 'Chargement de l’image' })).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });
});
