/** Lets the marketer pick a new avatar; the location of the picked picture, or null. */
export async function pickAvatarImage(): Promise<string | null> {
  return null;
}
