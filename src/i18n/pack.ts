// Every language's full catalogue, loaded only when the interface is or becomes other than the
// Arabic the page was built in: the app script carries just the Arabic texts its code asks for.
import { AR } from './ar';
import { EN } from './en';

export const PACK = { ar: AR, en: EN } as const;
