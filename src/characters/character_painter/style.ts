// Colours every part of the figure shares.

/** Characters are outlined in one dark brown-black. */
export const kOutline = 0xff2a1a1f;
