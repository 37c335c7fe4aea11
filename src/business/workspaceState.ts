// The workspace screen's state as its dashboard sections read and change it.
import type {Credentials} from '../lib/types';
import type {ToastController} from '../ui/kit';
import type {CallForwardSetting, GuestInvite} from './forwarding';
import type {BusinessRecord, CallStats, IvrMenu, TeamMember} from '../shared/workspace';

export type IvrDraft = Pick<IvrMenu, 'greeting' | 'map' | 'enabled'>;

export interface WorkspaceState {
  creds: Credentials | null;
  record: BusinessRecord;
  setRecord: (update: (r: BusinessRecord | null) => BusinessRecord | null) => void;
  canManage: boolean;
  members: TeamMember[];
  setMembers: (update: (m: TeamMember[]) => TeamMember[]) => void;
  stats: CallStats | null;
  forward: CallForwardSetting;
  setForward: (update: (f: CallForwardSetting) => CallForwardSetting) => void;
  forwardFailed: boolean;
  ivr: IvrDraft;
  setIvr: (update: (m: IvrDraft) => IvrDraft) => void;
  ivrFailed: boolean;
  invites: GuestInvite[];
  setInvites: (update: (i: GuestInvite[]) => GuestInvite[]) => void;
  toast: ToastController;
  /** Reads everything again; resolves when the reads are applied. */
  load: () => Promise<void>;
  startEditing: () => void;
  /** Opens a route of the Settings stack. */
  openRoute: (route: 'TopUp' | 'BusinessProfileEdit') => void;
  openChat: (peer: string, name: string) => void;
}
