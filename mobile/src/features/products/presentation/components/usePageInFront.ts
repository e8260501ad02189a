import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

/**
 * Whether this page is the one in front (false under a pushed page or in a
 * tab that is not shown), as a value and as a ref for timers and awaits.
 * Outside a navigator (isolated screen tests) the page counts as in front.
 */
export function usePageInFront(): { inFront: boolean; inFrontRef: { readonly current: boolean } } {
  const navigation = useContext(NavigationContext);
  const [inFront, setInFront] = useState(() => navigation?.isFocused() ?? true);
  const ref = useRef(inFront);
  useEffect(() => {
    if (!navigation) return;
    const update = () => {
      ref.current = navigation.isFocused();
      setInFront(ref.current);
    };
    update();
    const offFocus = navigation.addListener('focus', update);
    const offBlur = navigation.addListener('blur', update);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  useEffect(() => {
    ref.current = navigation?.isFocused() ?? true;
    return () => {
      ref.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { inFront, inFrontRef: ref };
}
