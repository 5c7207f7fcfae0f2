import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

/**
 * A function that tells whether the screen that called this hook is still mounted and in front.
 * An answer that arrives after the user went back or switched tabs checks it before it navigates,
 * replaces the tabs or opens an alert, so it never lands over another screen. Outside a navigator
 * only being mounted counts.
 */
export function useStillHere(): () => boolean {
  const navigation = useContext(NavigationContext);
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  });
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    if (!mounted.current) return false;
    const current = navigationRef.current;
    return current ? current.isFocused() : true;
  }, []);
}
