// The two platform services the order detail uses, behind one seam for tests.
export const orderActions = {
  /** Puts a text on the clipboard; true when the clipboard took it. */
  copyText: async (_text: string): Promise<boolean> => false,
  /** Opens the dialler on "tel:" + phone; true when it opened. */
  callPhone: async (_phone: string): Promise<boolean> => false,
};
