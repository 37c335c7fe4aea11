// The phone's address book as the app reads it. Any field may be missing: records come from
// whatever the user or another app stored.

export interface AddressBookPhone {
  label?: string;
  number?: string;
}

export interface AddressBookRecord {
  recordId?: string;
  givenName?: string;
  middleName?: string;
  familyName?: string;
  displayName?: string;
  company?: string;
  nickname?: string;
  phoneNumbers?: AddressBookPhone[];
}

/** What a new contact is saved or prefilled with. */
export interface NewContact {
  givenName?: string;
  phoneNumbers: {label: string; number: string}[];
}

/** The rationale shown with the system's permission question. */
export interface AccessRationale {
  title: string;
  message: string;
  buttonPositive: string;
}
