import type { FlashList as Loaded } from '@shopify/flash-list';
import { createElement, lazy, type ComponentProps } from 'react';

type FlashListModule = typeof import('@shopify/flash-list');

let flashList: FlashListModule | null = null;

/** Fetches the list's code (in a browser a file of its own: the first screen does not use it). */
export function loadFlashList(): Promise<FlashListModule> {
  return import('@shopify/flash-list').then((module) => (flashList = module));
}

const Waiting = lazy(() => loadFlashList().then((module) => ({ default: module.FlashList })));

/** FlashList, drawn at once when its code is there and after it has arrived otherwise. */
export const FlashList = ((props: ComponentProps<typeof Loaded>) =>
  createElement((flashList?.FlashList ?? Waiting) as typeof Loaded, props)) as typeof Loaded;
