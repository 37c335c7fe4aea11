import {createContext} from 'react';

// A card drawn without padding leaves the margin to its rows: a row inside one keeps the card's
// inner margin on its own (LuxRow), so icon tiles and trailing texts never touch the border.
export const CardInset = createContext(false);
