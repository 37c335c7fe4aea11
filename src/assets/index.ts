import logo from './logo.png';

// Metro turns an image import into an asset reference the Image component understands.
export const logoSource = logo;
