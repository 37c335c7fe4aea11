// What a dialog is asked with and what waits for its answer: shared by the host and its views,
// which the host loads later, so the views need not import the host.
import type {ConfirmRequest} from './LuxConfirm';
import type {PromptRequest} from './LuxPrompt';
import type {SheetOption} from './LuxSheet';

export type SheetRequest = {
  title?: string;
  subtitle?: string;
  options: readonly SheetOption[];
  selected?: string;
  cancelLabel?: string;
  menu?: boolean;
};

export type DialogsApi = {
  sheet: (request: SheetRequest) => Promise<string | null>;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  prompt: (request: PromptRequest) => Promise<string | null>;
};

export type Pending =
  | {id: number; kind: 'sheet'; request: SheetRequest; settle: (answer: string | null) => void}
  | {id: number; kind: 'confirm'; request: ConfirmRequest; settle: (answer: boolean) => void}
  | {id: number; kind: 'prompt'; request: PromptRequest; settle: (answer: string | null) => void};
