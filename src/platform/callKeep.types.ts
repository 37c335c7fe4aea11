/** What the system call screen recorded: an answer, an end, or something this app ignores. */
export type SystemCallAction = 'answer' | 'end' | 'other';

export type CallKeepSetup = {
  alertTitle: string;
  alertDescription: string;
  cancelButton: string;
  okButton: string;
  channelId: string;
  channelName: string;
  notificationTitle: string;
};

/**
 * The system call integration in self-managed mode: Android draws no call screen itself, the
 * app's own full-screen notification is the system screen.
 */
export interface CallKeepAdapter {
  setup(options: CallKeepSetup): Promise<void>;
  setAvailable(available: boolean): void;
  /** Each listener returns its removal. */
  onAnswer(listener: (callId: string) => void): () => void;
  onEnd(listener: (callId: string) => void): () => void;
  /** Actions the system screen recorded before the app was ready to hear them. */
  onEarlyActions(listener: (actions: SystemCallAction[]) => void): () => void;
  /** Actions recorded at launch. */
  initialActions(): Promise<SystemCallAction[]>;
  clearInitialActions(): void;
  displayIncoming(callId: string, handle: string, name: string): void;
  setActive(callId: string): void;
  endCall(callId: string): void;
  setAudioRoute(callId: string, routeName: string): Promise<void>;
}
