// Animations run on the platform's animation layer on the phone.
export const nativeDriver: boolean = true;
