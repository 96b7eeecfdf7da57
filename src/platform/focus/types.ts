/** A drawn view as its ref holds it: a DOM element in a browser, a host component on devices. */
export type ViewHandle = unknown;

export type ModalFocusOptions = {
  /** What takes focus when the modal opens; within it, the first control that can. */
  initial?: ViewHandle;
  /** Escape was pressed; absent when the modal cannot be dismissed that way. */
  onEscape?: () => void;
  /** Where focus goes back on release, when not where it was as the hold began. */
  returnTo?: ViewHandle;
};

/** Which control had focus, kept to give focus back to its like once it is drawn again. */
export type FocusMark = { selector: string } | null;

/** Moving focus for keyboard and screen-reader users. */
export type FocusControl = {
  /**
   * Moves focus to the heading of a screen that has just come into view, unless the user is
   * typing in a field there already or a modal holds focus.
   */
  focusHeading(heading: ViewHandle): void;
  /**
   * Keeps focus inside an open modal view until the returned release is called, which gives
   * focus back to where it was before.
   */
  holdFocus(modal: ViewHandle, options: ModalFocusOptions): () => void;
  /** The control that has focus now (null where there is none, and on devices). */
  focused(): ViewHandle;
  /** Notes the control that has focus now, by what it is called rather than by the node. */
  markFocus(): FocusMark;
  /** A mark for the control drawn with this `nativeID`, wherever a list draws it next. */
  markById(id: string): FocusMark;
  /** Gives focus to the control that a mark names, once it shows. */
  returnFocus(mark: FocusMark): void;
  /**
   * Gives focus to a control inside a view once it shows: the first that one of the `preferred`
   * selectors finds, tried in order, else the view's first control.
   */
  focusWithin(view: ViewHandle, preferred?: string[]): void;
  /**
   * Moves focus among the items of a view that have a role (menu items, say): `pick` is given the
   * place of the focused one (-1 when none) and their number, and names the next. False when it
   * names none, so the key is left to others.
   */
  moveFocus(
    view: ViewHandle,
    role: string,
    pick: (at: number, count: number) => number | null,
  ): boolean;
  /**
   * Gives focus to the view's item drawn with `focusKeyProps(key)`, once it shows; with no view,
   * to the page's.
   */
  focusKeyed(view: ViewHandle, key: string): void;
  /** The props that let `focusKeyed` find an item. */
  focusKeyProps(key: string): object;
};
