export interface Position {
  lat: number;
  lng: number;
}

/** The explanation the platform shows with the permission request, where it shows one. */
export interface Rationale {
  title: string;
  message: string;
  buttonPositive: string;
}
