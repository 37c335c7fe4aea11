// The chat store of one-to-one and group messages. MINIMAL for now: it holds the line's
// credentials and nothing else: no messages, no mute marks, nothing stored, no polling. The
// messaging subsystem completes it (persistence under "chat_srv_v1_<ext>", fetching every 3 s,
// sending, flags, the badge and the listener set).

class ChatStore {
  private creds: {extension: string; password: string} | null = null;

  setAuth(extension: string, password: string): void {
    this.creds = {extension, password};
    console.log('[chat] credentials set; fetching is not built yet');
  }

  clearAuth(): void {
    this.creds = null;
  }

  hasAuth(): boolean {
    return this.creds !== null;
  }

  /** No conversation can be muted before the chat list exists. */
  isMuted(_peer: string): boolean {
    return false;
  }

  /** Wipes the line's chats; none are held yet. */
  async deleteAllChats(): Promise<void> {
    console.log('[chat] deleteAllChats: no chats are held yet');
  }

  /** Fetches direct and group messages at once; there is no fetch yet. */
  async refresh(): Promise<void> {
    console.log('[chat] refresh: fetching is not built yet');
  }
}

export const chatStore = new ChatStore();
