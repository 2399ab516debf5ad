/**
 * Where the winner pictures leave room for the name: the plain dark band under the plaque's gold
 * line, inside its inner border (tools/images/winner.mjs draws it at y 378 to 563 and x 46 to 1154
 * of 1200 × 587). As shares of the display, so the name keeps its place at every width.
 */
export const WINNER_NAME_BAND = {
  top: 378 / 587,
  bottom: 563 / 587,
  left: 46 / 1200,
  right: 1154 / 1200,
} as const;
