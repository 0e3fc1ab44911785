// The chat the member has before their eyes, if any: a message of that partner needs no snack bar.
let shownPartner: string | null = null;

/** The chat with the partner is on top of the navigator until the returned function is called. */
export function showingChat(partnerId: string): () => void {
  shownPartner = partnerId;
  return () => {
    if (shownPartner === partnerId) shownPartner = null;
  };
}

export function isChatShown(partnerId: string): boolean {
  return shownPartner === partnerId;
}
