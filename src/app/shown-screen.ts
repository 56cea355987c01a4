import { ElementRef, inject } from '@angular/core';
import { Navigation } from './navigation';

/**
 * For a screen's field initialiser: asks whether that screen is still the one the user sees.
 * A reply that arrives after the user went elsewhere must not open or replace screens there,
 * so the continuations that navigate ask first.
 */
export function injectScreenShown(): () => Promise<boolean> {
  const navigation = inject(Navigation);
  const host = inject<ElementRef<Element>>(ElementRef).nativeElement;
  return () => navigation.isShown(host);
}
