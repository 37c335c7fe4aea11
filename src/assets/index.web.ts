import logo from './logo.png';

// Vite turns an image import into a URL; the Image component wants it as a uri.
export const logoSource = {uri: logo as unknown as string};
