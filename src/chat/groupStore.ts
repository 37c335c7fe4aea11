// The group list of the signed-in line. MINIMAL for now: it only holds the credentials. The
// messaging subsystem completes it (the stored list under "chat_groups_v1_<ext>", refreshing
// every 15 s and the listener set).

class GroupStore {
  private creds: {extension: string; password: string} | null = null;

  setAuth(extension: string, password: string): void {
    this.creds = {extension, password};
    console.log('[groups] credentials set; the group list is not built yet');
  }

  clearAuth(): void {
    this.creds = null;
  }

  hasAuth(): boolean {
    return this.creds !== null;
  }
}

export const groupStore = new GroupStore();
