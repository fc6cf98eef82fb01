/**
 * Whether windowed rows (`WindowedRows` of windowed_rows.tsx) draw only the rows near the screen.
 * Windowing needs layout: the component tests' document has none, so there every row is drawn,
 * as an unwindowed list would draw it.
 */
export const listWindowing = { enabled: true };
