import { filterValue, type TextInputFormatter } from './input_formatters';

/**
 * Runs of three or more combining marks after one base character: the "stacked" text that
 * overflows its line. Single marks and pairs (accents, Indic and Thai vowel and tone signs,
 * keycaps) are ordinary writing, and variation selectors pick an emoji's look: they stay.
 */
const STACKED_RUN = /(?:(?![\uFE00-\uFE0F])\p{M}){3,}/gu;

/** Removes stacked mark runs; leaves an open composition alone. */
export const stackedMarkFilter: TextInputFormatter = {
  formatEditUpdate: (_old, value) =>
    value.composing.start >= 0 && value.composing.end >= 0 ? value : filterValue(value, STACKED_RUN, false),
};
