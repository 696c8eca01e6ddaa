// The navigator the shared controls close pages with; the app root provides it.
import { createContext } from 'preact';
import type { Navigator } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);
