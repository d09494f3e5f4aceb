/** The world values a monster's executor answers: numbers for conditions, directions for moves. */
export const MonKeys = {
  numbers: ['dist', 'range'] as readonly string[],
  directions: ['track', 'random'] as readonly string[],
};
