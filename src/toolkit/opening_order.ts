let last = 0;

/**
 * A number that grows with every page and every dialog or sheet opened: a dialog stays visible over
 * pages opened before it (even over its own page's cover) and hides beneath pages opened after it.
 */
export function nextOpening(): number {
  return ++last;
}
