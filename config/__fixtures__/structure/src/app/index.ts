// Legal: features through their doors (also lazily), ui file by file, assets from anyone.
import {startCall} from '../calls';
import {theme} from '../ui/theme';
import logo from '../assets/logo';

export const openChat = () => import('../chat');
export const app = {startCall, theme, logo};
