export {
  cachedCallerName,
  findAppUser,
  formatNumber,
  invalidateContactNames,
  isInternalExt,
  peerLabel,
  peerName,
  resolveCallerName,
  setNumberHome,
} from './callerNames';
export {homeDial, resolvePhones, resolvePhonesDetailed, toCandidates} from './candidates';
export {
  EMPTY_AUDIT,
  buildContactRows,
  filterContacts,
  hiddenExplanation,
  parseQuery,
  sectionContactRows,
  sortContactRows,
} from './contactRows';
export type {ContactAudit, ContactRow, ContactSection} from './contactRows';
export {syncContacts} from './contactSync';
export {compareFolded, foldName, initialsOf} from './fold';
export {useCallerNames} from './useCallerNames';
