import { InjectionToken, Type } from '@angular/core';
import type { PageName } from './page-names';
import type { ParamsArg } from './page-params';

/** Named parameters handed to the opened screen by reference, never copied. */
export type NavParams = Readonly<Record<string, unknown>>;

/** Resolves screen names to classes, loading each screen's chunk on first use. */
export interface PageRegistry {
  load(name: PageName): Promise<Type<unknown>>;
  /** The name of a screen class that has been loaded, or null. */
  nameOf(component: unknown): PageName | null;
  /** The screen's part of the window's address. */
  segmentOf(name: PageName): string;
}

export const PAGE_REGISTRY = new InjectionToken<PageRegistry>('PAGE_REGISTRY');

/**
 * A navigation stack: push places a screen on top, set root replaces the whole
 * stack by one screen, pop returns to the screen beneath. Every move that takes
 * a screen away first asks that screen's leave guard; a refused move resolves
 * false and changes nothing. Parameters are typed by `PageParams`.
 */
export abstract class StackNav {
  abstract push<P extends PageName>(page: P, ...params: ParamsArg<P>): Promise<boolean>;
  abstract setRoot<P extends PageName>(page: P, ...params: ParamsArg<P>): Promise<boolean>;
  abstract pop(): Promise<boolean>;
  abstract canGoBack(): Promise<boolean>;
}

/** The stack that fills the window; its usual root is the tab set. */
export abstract class MainNav extends StackNav {
  /** Name of the screen on top of the main stack, once known. */
  abstract activePage(): PageName | null;
  /** Whether the screen is anywhere in the main stack, under others or on top. */
  abstract holds(page: PageName): boolean;
  /** Pops the screens above the lowest `page`, each asked by its leave guard first. */
  abstract popTo(page: PageName): Promise<boolean>;
}
