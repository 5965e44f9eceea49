/** The brand's main colour, on its own so that the first screen carries it without the whole palette. */
export const PRIMARY = "#c43d0b";
